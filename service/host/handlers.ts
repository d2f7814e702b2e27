/** Every method family's handlers, as the process serves them. */
import type { Handlers } from '../methods/context.js';
import { handlers as catalog } from '../methods/catalog/index.js';
import { handlers as listings } from '../methods/listings/index.js';
import { handlers as accounts } from '../methods/accounts/index.js';
import { handlers as engagement } from '../methods/engagement/index.js';

/**
 * A method name present in two families would silently take the later spread's handler; the
 * shallow freeze stops entries being added or replaced afterwards.
 */
export const allHandlers: Handlers = Object.freeze({ ...catalog, ...listings, ...accounts, ...engagement });
