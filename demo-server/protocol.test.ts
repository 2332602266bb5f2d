// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, CENTRE_EMAIL } from './fixtures';
import { createDemoServer } from './server';
import { cdata, el, elText } from './xml';
import { call, child, configUrl, fieldsOf, mainUrl, parseXml, readMainReply, serviceQuery, unwrap } from './test-support';

/**
 * Months count from zero here, so this is 6 January 2025 at 09:00 local time. Each server below
 * gets it as its current moment, because figures such as the seven bookings expected in PREN would
 * otherwise shift with the day the tests run.
 */
const MONDAY_9 = new Date(2025, 0, 6, 9, 0);

/**
 * Builds a new server on each call, so a test that changes the configuration or reads the log
 * starts from its own instance. Nothing here calls listen: requests go through the server in
 * process, which is why no test has to close anything.
 */
function demo() {
  return createDemoServer({ today: MONDAY_9 });
}

describe('callback-wrapped replies', () => {
  it('wraps the envelope in the named callback, with the script type and CORS', async () => {
    const server = demo();
    // The order of the query matters: callback comes first and _ last, with the input keys between
    // them. The refusal tests further down show that breaking this order gives a 400.
    const url = `http://127.0.0.1:8080/WcfZekApp/Service1.svc/CaricaNominativo?callback=jQuery1_2&clienteId=CL000123&_=17`;
    const answer = await server.handle(url);
    // handle resolves either to an answer object or to the plain string 'silent'. Throwing here
    // gives a clear failure and also narrows the type, so that the lines below can read status,
    // headers and body.
    if (answer === 'silent') throw new Error('no answer');
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe('application/javascript; charset=utf-8');
    expect(answer.headers['Access-Control-Allow-Origin']).toBe('*');
    expect(answer.body.startsWith('jQuery1_2({"d":"')).toBe(true);
    expect(answer.body.endsWith('});')).toBe(true);
    // The reply has two layers. unwrap takes off the callback and yields an object whose d is
    // still a string, and that string is an XML document needing its own parse.
    const root = parseXml((unwrap(answer.body).value as { d: string }).d);
    expect(root.name).toBe('RISPOSTA');
    // Taking the first two children pins their position as well as their content: ESITO must lead
    // and ERRMSG must follow, while the fields after them may change without breaking this test.
    expect(root.children.slice(0, 2).map((c) => [c.name, c.text])).toEqual([
      ['ESITO', '1'],
      ['ERRMSG', ''],
    ]);
  });

  // Letters, digits, dot, dollar and underscore pass. A semicolon, a space, brackets or an empty
  // name gives 400. Names are percent-encoded in the URL, so 'a b' travels as a%20b and is judged
  // by its decoded form.
  it.each([
    ['a.b$c_9', 200],
    ['x;alert(1)', 400],
    ['a b', 400],
    ['cb(1)', 400],
    ['<script>', 400],
    ['', 400],
  ])('callback name %j answers %i', async (name, status) => {
    const server = demo();
    const answer = await server.handle(
      `http://127.0.0.1:8080/WcfZekApp/Service1.svc/TestConnectionWCF_new?callback=${encodeURIComponent(name)}&_=1`,
    );
    if (answer === 'silent') throw new Error('no answer');
    expect(answer.status).toBe(status);
    // A refusal must not echo the rejected name. Each string contains the empty string, so
    // checking for '' would fail on whatever body came back; for that row the test looks for the
    // start of a wrapped reply, 'callback(', instead.
    if (status !== 200) expect(answer.body).not.toContain(name || 'callback(');
  });

  it.each([
    ['callback not first', 'clienteId=CL000123&callback=cb&_=1'],
    ['no _', 'callback=cb&clienteId=CL000123'],
    ['_ not last', 'callback=cb&_=1&clienteId=CL000123'],
  ])('refuses a query with %s', async (_label, query) => {
    const answer = await demo().handle(`http://127.0.0.1:8080/WcfZekApp/Service1.svc/CaricaNominativo?${query}`);
    // For a silent answer the expression is false, which is not 400, so the test fails properly
    // instead of reading status from a string.
    expect(answer !== 'silent' && answer.status).toBe(400);
  });

  // The same two keys are sent, merely swapped. The missing ISAUTH tells this refusal apart from a
  // failed login, which does carry ISAUTH with the value 0.
  it('refuses input keys out of order, naming the expected ones', async () => {
    const reply = await call(demo(), 'IdentificazioneCliente', [
      ['password', 'demo'],
      ['userName', 'socio'],
    ]);
    expect(reply.ESITO).toBe('0');
    expect(reply.ERRMSG).toContain('userName, password');
    expect(reply.fields.ISAUTH).toBeUndefined();
  });

  // The refusal lives inside the envelope: HTTP still answers 200, and a caller has to look at
  // ESITO to learn that the method did not run.
  it('answers a method it does not know with a refusal', async () => {
    const reply = await call(demo(), 'Metodo_Sconosciuto', [['clienteId', 'CL000123']]);
    expect([reply.answer.status, reply.ESITO, reply.ERRMSG]).toEqual([200, '0', 'Metodo non disponibile sul server dimostrativo']);
  });

  it('answers the same state on the public and the local address', async () => {
    const server = demo();
    const pub = await call(server, 'CaricaNominativo', [['clienteId', 'CL000124']], 'public');
    const loc = await call(server, 'CaricaNominativo', [['clienteId', 'CL000124']], 'local');
    expect(loc.fields).toEqual(pub.fields);
    // Two identical error replies would also pass the comparison above, so the name confirms that
    // both addresses returned the real record.
    expect(loc.fields.NOMINATIVO).toBe('Giulia Bianchi');
  });
});

describe('reply documents', () => {
  it.each([
    ['plain', 'Mario'],
    ['markup', '<b>&amp;</b> & <i>'],
    ['CDATA end', 'a]]>b]]>'],
    ['apostrophe and accents', "L'attività è sospesa"],
  ])('keeps a %s text intact inside escaping and CDATA', (_label, value) => {
    // One value goes through three writers and must come back unchanged from each. The hard row is
    // 'a]]>b]]>': a CDATA section ends at the first ]]>, so cdata has to break the text up, and it
    // must do so for both occurrences.
    const doc = parseXml(`<R>${el('A', value)}${elText('B', value)}<C>${cdata(value)}</C></R>`);
    expect(doc.children.map((c) => c.text)).toEqual([value, value, value]);
  });
});

describe('login', () => {
  // The rows come from ACCOUNTS, so an account added to the fixtures is tested without touching
  // this file, provided its password is 'demo' like the others.
  it.each(ACCOUNTS.map((a) => [a.userName, a.code, a.admin]))('%s logs in as %s (ADMIN %s)', async (userName, code, admin) => {
    const reply = await call(demo(), 'IdentificazioneCliente', [
      ['userName', userName],
      ['password', 'demo'],
    ]);
    expect([reply.fields.ISAUTH, reply.fields.USERID, reply.fields.ADMIN]).toEqual(['1', code, admin]);
  });

  // The rows cover a wrong-case password, an empty one, a wrong-case user name and an unknown
  // user. They share one message, so the reply does not reveal which half was wrong.
  it.each([
    ['socio', 'Demo'],
    ['socio', ''],
    ['Socio', 'demo'],
    ['nessuno', 'demo'],
  ])('refuses %s with password %j', async (userName, password) => {
    const reply = await call(demo(), 'IdentificazioneCliente', [
      ['userName', userName],
      ['password', password],
    ]);
    expect([reply.fields.ISAUTH, reply.ERRMSG]).toEqual(['0', 'Nome utente o password non validi']);
  });
});

describe('client record', () => {
  it('gives a member name, addresses and counters', async () => {
    const reply = await call(demo(), 'CaricaNominativo', [['clienteId', 'CL000123']]);
    // Counters are compared as strings because they are read from XML text. An empty value such as
    // EMAILISTRUTTORE must still be present as '', since a missing field would be undefined and
    // would not match.
    expect(reply.fields).toMatchObject({
      ESITO: '1',
      NOMINATIVO: 'Mario Rossi',
      EMAIL: 'mario.rossi@posta.example',
      EMAILCENTRO: CENTRE_EMAIL,
      EMAILISTRUTTORE: '',
      NEWCOM: '2',
      NEWAVV: '1',
      IRR: '1',
      PREN: '7',
      PROMO: '1',
      CONV: '1',
      VIDEO: '2',
      DOC: '1',
      PARTNER: '1',
      CARRELLO: '2',
      NEWSSURVEY: '0',
    });
  });

  // Two kinds of emptiness are kept apart: EMAILFISIOTERAPISTA is present with no text, whereas
  // the counters are left out of a staff reply altogether.
  it('gives staff their name and addresses without counters', async () => {
    const reply = await call(demo(), 'CaricaNominativo', [['clienteId', 'IS000010']]);
    expect(reply.fields.NOMINATIVO).toBe('Marco Galli');
    expect(reply.fields.EMAILCENTRO).toBe(CENTRE_EMAIL);
    expect(reply.fields.EMAILFISIOTERAPISTA).toBe('');
    for (const counter of ['NEWCOM', 'PREN', 'CARRELLO']) expect(reply.fields[counter]).toBeUndefined();
  });

  it('refuses an unknown code', async () => {
    const reply = await call(demo(), 'CaricaNominativo', [['clienteId', 'CL999999']]);
    expect([reply.ESITO, reply.ERRMSG]).toEqual(['0', 'Cliente non trovato']);
  });
});

describe('configuration service', () => {
  // The inner double quotes are part of each value. This service expects its parameters quoted,
  // and the bare Zirvalone further down is refused with 400.
  const quotedParams: Array<[string, string]> = [
    ['NomeCli', '"Zirvalone"'],
    ['VersioneApp', '"2.4.1"'],
    ['Piattaforma', '"Android"'],
  ];

  // Unlike the main service, the value inside this callback is already the record, so there is no
  // d string and no XML to parse.
  async function readConfig(server: ReturnType<typeof demo>): Promise<Record<string, string>> {
    const answer = await server.handle(configUrl(server, 'GetParamAPP', quotedParams));
    if (answer === 'silent') throw new Error('no answer');
    expect(answer.status).toBe(200);
    expect(answer.headers['Access-Control-Allow-Origin']).toBe('*');
    return unwrap(answer.body).value as Record<string, string>;
  }

  it('answers the plain record with every field', async () => {
    // The distinct port numbers show where each one ends up: 9180 in PubblicIP and the picture
    // addresses, 9181 in LocalIP. No socket is opened, so the record reports the ports exactly as
    // given.
    const rec = await readConfig(createDemoServer({ today: MONDAY_9, publicPort: 9180, localPort: 9181, configPort: 9182 }));
    expect(rec).toMatchObject({
      AppName: 'Velmora Fitness',
      PubblicIP: '127.0.0.1:9180',
      LocalIP: 'localhost:9181',
      AppPathService: '/WcfZekApp/Service1.svc/',
      KestroweAmbProva: 'false',
      KestroweAmbProvaPorta: '',
      BloccoAPP: 'false',
      MsgErrAPP: '',
      VersioneAppProd: '2.4.1',
      PathImmagini: 'http://127.0.0.1:9180/demo-images/',
      PayPal_Attivo: 'true',
      PayPal_TipoAccesso: '1',
      PayPal_ID_Production: '',
      PayPal_ID_Sandbox: 'demo-sandbox-client-id',
      PayPal_merchantName: 'Velmora Fitness',
      PayPal_acceptCreditCards: 'true',
      PayPal_Desc: 'Acquisto Velmora',
      PayPal_SecretCode: 'demo-secret-not-used',
    });
    // Splitting checks the count and the values together: thirteen entries, or a single 0 among
    // fourteen, would both fail.
    expect(rec.ArrayMenuCli.split(',')).toEqual(Array(14).fill('1'));
    for (const key of ['TitoloAPP', 'SubTitoloAPP', 'linkAppleStore', 'linkAndroidStore', 'PayPal_merchantPrivacyPolicyURL', 'PayPal_merchantUserAgreementURL']) {
      // A missing field and an empty one both fail here. The second argument puts the key into the
      // failure message, which the loop would otherwise hide.
      expect(rec[key], key).toBeTruthy();
    }
    for (let n = 1; n <= 5; n++) {
      expect(rec[`banner${n}Img`]).toMatch(/^http:\/\/127\.0\.0\.1:9180\/demo-images\/banner\d\.svg$/);
      expect(rec[`banner${n}Lnk`]).toMatch(/^https:\/\//);
    }
  });

  it('serves the banner pictures it names', async () => {
    const server = demo();
    const rec = await readConfig(server);
    for (let n = 1; n <= 5; n++) {
      // The address is taken from the record and sent back to the same server, so the test follows
      // whatever the configuration names and catches a banner that points at no picture.
      const answer = await server.handle(rec[`banner${n}Img`]);
      expect(answer !== 'silent' && [answer.status, answer.headers['Content-Type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('takes overrides, and a removed field is missing from the record', async () => {
    const server = demo();
    // A string replaces a field, while null takes it out of the record. The 'in' check below
    // matters because reading an absent key and reading one set to undefined look the same.
    server.setConfig({ BloccoAPP: 'true', MsgErrAPP: 'Centro chiuso', VersioneAppProd: null });
    const rec = await readConfig(server);
    expect(rec.BloccoAPP).toBe('true');
    expect(rec.MsgErrAPP).toBe('Centro chiuso');
    expect('VersioneAppProd' in rec).toBe(false);
    server.reset();
    expect((await readConfig(server)).VersioneAppProd).toBe('2.4.1');
  });

  // Each row departs from the valid request in one way: the first leaves only NomeCli unquoted,
  // the second drops Piattaforma.
  it.each([
    ['unquoted values', [['NomeCli', 'Zirvalone'], ['VersioneApp', '"2.4.1"'], ['Piattaforma', '"Apple"']]],
    ['a missing key', [['NomeCli', '"Zirvalone"'], ['VersioneApp', '"2.4.1"']]],
  ] as Array<[string, Array<[string, string]>]>)('refuses %s', async (_label, pairs) => {
    const server = demo();
    const answer = await server.handle(configUrl(server, 'GetParamAPP', pairs));
    expect(answer !== 'silent' && answer.status).toBe(400);
  });

  it.each([
    ['"PAY-4AB12"', /^TR\d+$/],
    ['""', /^ERRORE$/],
    ['"sconosciuto"', /^ERRORE$/],
  ])('gives the transaction id of payment %s', async (paymentID, expected) => {
    const server = demo();
    const url = configUrl(server, 'Get_TransID_PayPal', [
      ['NomeCli', '"Zirvalone"'],
      ['paymentID', paymentID],
    ]);
    const first = await server.handle(url);
    // Swapping the trailing _ number makes this a different request for the same payment. The id
    // must stay equal, so it may not depend on the request or on how often it is asked. The
    // pattern relies on _ being last.
    const again = await server.handle(url.replace(/_=\d+$/, '_=999'));
    if (first === 'silent' || again === 'silent') throw new Error('no answer');
    const id = (unwrap(first.body).value as { TransId: string }).TransId;
    expect(id).toMatch(expected);
    expect((unwrap(again.body).value as { TransId: string }).TransId).toBe(id);
  });
});

describe('request log', () => {
  it('keeps every query pair in order and never a password', async () => {
    const server = demo();
    await server.handle(
      mainUrl(server, 'IdentificazioneCliente', [
        ['userName', 'socio'],
        ['password', 'segreta'],
      ]),
    );
    const [entry] = server.requests();
    expect(entry.target).toBe('public');
    expect(entry.method).toBe('IdentificazioneCliente');
    expect(entry.query.map(([k]) => k)).toEqual(['callback', 'userName', 'password', '_']);
    // The key keeps its place, third after callback and userName, and only the value is masked, so
    // the order of a query can still be checked from the log.
    expect(entry.query[2]).toEqual(['password', '***']);
    // Searching the whole log as text also covers fields not named above, such as a stored address
    // that might carry the password.
    expect(JSON.stringify(server.requests())).not.toContain('segreta');
  });

  it('logs a request it refuses, so a wrong query can be seen', async () => {
    const server = demo();
    // Port 8081 is the default local address, which is how the entry gets its target. The callback
    // is out of place, and the log must show the keys in the order sent, not in the expected one.
    await server.handle('http://127.0.0.1:8081/WcfZekApp/Service1.svc/CaricaNominativo?clienteId=CL000123&callback=cb&_=1');
    expect(server.requests().map((r) => [r.target, r.method, r.query.map(([k]) => k).join(',')])).toEqual([
      ['local', 'CaricaNominativo', 'clienteId,callback,_'],
    ]);
  });

  it('logs configuration requests with their target', async () => {
    const server = demo();
    await server.handle(configUrl(server, 'GetParamAPP', [['NomeCli', '"Zirvalone"'], ['VersioneApp', '"2.4.1"'], ['Piattaforma', '"Apple"']]));
    expect(server.requests().map((r) => [r.target, r.method])).toEqual([['config', 'GetParamAPP']]);
  });
});

describe('connection test', () => {
  it('answers with a successful outcome and no keys', async () => {
    const server = demo();
    // This method takes no input keys, so its query holds just the callback and _.
    const reply = readMainReply(await server.handle(`http://127.0.0.1:8080/WcfZekApp/Service1.svc/TestConnectionWCF_new?${serviceQuery([])}`));
    expect(reply.ESITO).toBe('1');
    expect(fieldsOf(reply.root).CONNESSIONE).toBe('OK');
    expect(child(reply.root, 'ERRMSG')?.text).toBe('');
  });
});
