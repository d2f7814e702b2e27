/**
 * Every SMS the service sends passes three limits per hour: per mobile number, per client address
 * and in all. The counts are kept in the store, so they hold across processes. A refused message
 * fails as the gateway failing would (a NotifyError), so each method answers as it does then.
 */
import type { MethodContext } from './context.js';
import type { Notifier } from '../notify/index.js';
import type { SettingName } from '../settings.js';
import { NotifyError } from '../notify/errors.js';
import { cutToOneSms } from '../notify/sms-text.js';
import { mobileDigits } from './mobile-number.js';

const HOUR_MS = 3_600_000;

type Deps = Pick<MethodContext, 'store' | 'settings' | 'log' | 'clientAddress'>;

/**
 * The limits in the order they are counted: one that refuses stops the count there, so that
 * messages refused for one number or one address do not use up the budget of everyone else.
 */
const LIMITS: readonly { setting: SettingName; key: (to: string, address: string) => string }[] = [
  { setting: 'Limits.SmsPerAddressPerHour', key: (_to, address) => `sms:address:${address}` },
  { setting: 'Limits.SmsPerNumberPerHour', key: (to) => `sms:number:${to}` },
  { setting: 'Limits.SmsPerHour', key: () => 'sms:all' },
];

/** `notify` whose SMS are counted against the limits and cut to what one message holds. */
export function withSmsBudget(notify: Notifier, deps: Deps): Notifier {
  return {
    ...notify,
    async sendSms(mobileNo, text) {
      const number = mobileDigits(mobileNo) ?? mobileNo.trim();
      for (const limit of LIMITS) {
        const max = deps.settings[limit.setting] as number;
        const count = await deps.store.hit(limit.key(number, deps.clientAddress), HOUR_MS);
        if (count > max) {
          deps.log.warn({ notify: 'sms', code: 'SMS_LIMIT', limit: limit.setting, max }, `sms not sent: ${limit.setting} reached`);
          throw new NotifyError('SMS_LIMIT', `${limit.setting} (${max}) reached`);
        }
      }
      return notify.sendSms(mobileNo, cutToOneSms(text));
    },
  };
}
