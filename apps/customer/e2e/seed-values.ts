// Preferences a returning customer's phone holds; shared by the end-to-end tests and the benchmark.

export const onboarded = { 'yumo.customer.onboarded': 'true' };

/** Onboarding seen and a delivery place in Madhapur, Hyderabad (served by the demo outlets). */
export const located = {
  ...onboarded,
  'yumo.customer.location': JSON.stringify({
    title: 'Madhapur',
    line: 'Madhapur, Hyderabad',
    lat: 17.4483,
    lng: 78.3915,
    addressId: null,
  }),
};
