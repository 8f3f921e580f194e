// Settings of the key-store demonstration: sample credentials it runs with. Each can be set
// at build time (DEMO_EMAIL, DEMO_PASSWORD, DEMO_NEW_PASS); the defaults below are samples,
// not anyone's account. No box of the demonstration ever shows them.
export const email: string = process.env.DEMO_EMAIL || "demo.user@example.org";
export const password: string = process.env.DEMO_PASSWORD || "DemoUserSecret";
export const newPass: string = process.env.DEMO_NEW_PASS || "SampleCode9";
