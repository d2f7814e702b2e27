/** Profile keys that only the registration form writes (the core session keys cover the rest). */
export const registrationKeys = {
  birthdate: 'birthdate',
  birthplace: 'birthplace',
  birthtime: 'birthtime',
  occupation: 'occupation',
  schoolcollegename: 'schoolcollegename',
  companyname: 'companyname',
} as const;
