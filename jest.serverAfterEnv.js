// Password hashing is deliberately slow, and the limit tests sign in dozens of times; on a busy
// machine (CI shares its cores with the browser runs) that can take longer than Jest's 5 s.
jest.setTimeout(30_000);
