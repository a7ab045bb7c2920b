/*
 * Saves and reads delivery addresses over the API, covering the first save, the update, separation
 * between users, and refused input. All tests share one server, and isolation comes from signing
 * up a new user wherever stored addresses matter. The list answered by GET is the evidence for
 * what a POST really stored.
 */
import { call, type Session, signUp, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * A form the server accepts, with phone and parcel locker left empty. The refused forms below are
 * copies with one field changed, so a 400 points to that field.
 */
const form = {
  firstName: 'Jan',
  lastName: 'Kowalski',
  street: 'Mariacka 1',
  city: 'Katowice',
  postalCode: '40-014',
  country: 'Polska',
  phone: '',
  parcelLocker: '',
};

/**
 * Checks the status before reading the body, so a failed request shows up here and not as a
 * puzzling list mismatch.
 */
const addresses = async (session: Session) => {
  const response = await call(server.app, 'GET', 'address', session.token);
  expect(response.statusCode).toBe(200);
  return response.json();
};

describe('the delivery address', () => {
  it('is an empty list before the first save', async () => {
    expect(await addresses(await signUp(server.app))).toEqual([]);
  });

  it('is created by the first save and updated in place by the next', async () => {
    const session = await signUp(server.app);
    const first = await call(server.app, 'POST', 'address', session.token, form);
    expect(first.statusCode).toBe(200);
    const created = first.json().address;
    expect(created).toEqual({ id: expect.any(Number), ...form });

    const second = await call(server.app, 'POST', 'address', session.token, {
      ...form,
      city: 'Chorzów',
      parcelLocker: 'KAT01M',
      phone: '+48 600 100 200',
    });
    expect(second.statusCode).toBe(200);
    // The exact one-element list with the first save's id rules out both a second row and a
    // replaced one.
    expect(await addresses(session)).toEqual([
      {
        ...form,
        id: created.id,
        city: 'Chorzów',
        parcelLocker: 'KAT01M',
        phone: '+48 600 100 200',
      },
    ]);
  });

  it('keeps each user to their own address, whatever id the body names', async () => {
    const [ala, ola] = [await signUp(server.app), await signUp(server.app)];
    const alaAddress = (await call(server.app, 'POST', 'address', ala.token, form)).json().address;
    // Ola sends the id of Ala's address. Ala's entry must stay as it was, and Ola must get a row
    // with an id of its own.
    await call(server.app, 'POST', 'address', ola.token, {
      ...form,
      id: alaAddress.id,
      firstName: 'Ola',
    });
    expect(await addresses(ala)).toEqual([alaAddress]);
    expect((await addresses(ola))[0]).toMatchObject({ firstName: 'Ola' });
    expect((await addresses(ola))[0].id).not.toBe(alaAddress.id);
  });

  it.each([
    ['no body', undefined],
    ['an empty first name', { ...form, firstName: '' }],
    ['no city', { ...form, city: undefined }],
    ['a country that is not text', { ...form, country: 48 }],
    ['a phone with letters', { ...form, phone: '600 abc 200' }],
  ])('refuses %s with 400', async (_case, body) => {
    const response = await call(
      server.app,
      'POST',
      'address',
      (await signUp(server.app)).token,
      body,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // POST carries a valid form, so the 401 cannot be blamed on the body.
  it.each(['GET', 'POST'] as const)('answers %s without a session with 401', async (method) => {
    expect(
      (await call(server.app, method, 'address', undefined, method === 'POST' ? form : undefined))
        .statusCode,
    ).toBe(401);
  });
});
