// The classes' globals are needed by idb; every test still gets its own database through its own factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BoxDecryptionError, UnknownBoxTypeError, type BoxCodec } from './box-store';
import { IdbBoxStore } from './idb-box-store';
import { IdbConnection } from './idb-connection';

/**
 * One name serves both openers below, so raw reaches the same database that the stores write.
 */
const DB = 'boxes-under-test';

/** A fresh IndexedDB, and stores on it; a second store on the same factory is the app after a restart. */
function disk() {
  const factory = new IDBFactory();
  return {
    factory,
    store: () => new IdbBoxStore({ name: DB, indexedDB: factory }),
    // A connection beside the stores, for looking at and changing records as they lie on disk,
    // still encrypted.
    raw: () => new IdbConnection(() => factory, DB),
  };
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class Route {
  constructor(
    readonly name: string,
    readonly stops: Point[],
  ) {}
}

/**
 * By this codec new Point(1, 2) is stored as { __boxType: 1, data: { x: 1, y: 2 } }.
 */
const pointCodec: BoxCodec<Point> = {
  typeId: 1,
  type: Point,
  toJson: (p) => ({ x: p.x, y: p.y }),
  fromJson: (data) => {
    const { x, y } = data as { x: number; y: number };
    return new Point(x, y);
  },
};

// Its toJson hands back the Point instances themselves: the store encodes them too.
const routeCodec: BoxCodec<Route> = {
  typeId: 2,
  type: Route,
  toJson: (r) => ({ name: r.name, stops: r.stops }),
  // The cast to Point[] holds because inner records are revived before the outer one, so stops
  // already contains Point instances here.
  fromJson: (data) => {
    const { name, stops } = data as { name: string; stops: Point[] };
    return new Route(name, stops);
  },
};

describe('IdbBoxStore boxes', () => {
  it('keeps values by key and answers keys and values in key order', async () => {
    const store = disk().store();
    const box = await store.openBox<unknown>('PREFS');
    await box.put('b', { nested: [1, 2] });
    await box.put(10, 'ten');
    await box.put('a', true);
    await box.put(2, null);
    await box.putAll({ c: 'C', a: 'A again' });
    await box.putAll(new Map<string | number, unknown>([[1, 'one']]));

    // Numbers sort by value, so 2 comes before 10, where text order would put "10" first. The
    // second write to 'a' replaces its value without adding a key.
    expect(await box.keys()).toEqual([1, 2, 10, 'a', 'b', 'c']);
    expect(await box.values()).toEqual(['one', null, 'ten', 'A again', { nested: [1, 2] }, 'C']);
    expect(await box.get('a')).toBe('A again');
    expect(await box.get('missing')).toBeUndefined();
    // The value under 2 is null, which still counts as present; a missing key reads as undefined.
    expect(await box.containsKey(2)).toBe(true);
    // The number 2 and the text '2' are different keys.
    expect(await box.containsKey('2')).toBe(false);

    await box.delete('b');
    expect(await box.keys()).toEqual([1, 2, 10, 'a', 'c']);
    await box.clear();
    expect(await box.length()).toBe(0);
    expect(await box.get('a')).toBeUndefined();
  });

  it('finds every kind of box as it was after a restart', async () => {
    const { store } = disk();
    const key = store().generateSecureKey();
    const first = store();
    first.registerAdapter(pointCodec);
    // A Date is allowed here because this box is not encrypted; encrypted boxes hold JSON text and
    // refuse it.
    await (await first.openBox('cache_box')).put('k', { value: [1, 'x'], created: new Date(5) });
    const lazy = await first.openLazyBox('ANALYTICS_EVENTS');
    await lazy.add({ eventType: 'APP_OPEN' });
    await lazy.add({ eventType: 'CURRENT_SCREEN' });
    await (await first.openBox('typed')).put('p', new Point(1, 2));
    await (await first.openBox('SecurePrefs', { encryptionKey: key })).put('token', 'abc');
    await first.close();

    const second = store();
    // Codecs belong to a store and are not saved on disk, so the second store needs its own
    // registration before it can read 'typed'.
    second.registerAdapter(pointCodec);
    expect(await (await second.openBox('cache_box')).get('k')).toEqual({ value: [1, 'x'], created: new Date(5) });
    const events = await second.openLazyBox('ANALYTICS_EVENTS');
    expect(await events.length()).toBe(2);
    expect(await events.getAt(0)).toEqual({ eventType: 'APP_OPEN' });
    expect(await (await second.openBox('typed')).get('p')).toEqual(new Point(1, 2));
    expect(await (await second.openBox('SecurePrefs', { encryptionKey: key })).get('token')).toBe('abc');
  });

  it('treats a lazy box as a queue: add at the end, read and delete by position', async () => {
    const box = await disk().store().openLazyBox<string>('ANALYTICS_EVENTS');
    const first = await box.add('one');
    const second = await box.add('two');
    expect(second).toBeGreaterThan(first);
    await box.add('three');
    expect(await box.length()).toBe(3);
    expect(await box.getAt(1)).toBe('two');
    expect(await box.getAt(3)).toBeUndefined();

    // Positions move up after a delete: 'two' goes from 1 to 0, while its key stays the same.
    await box.deleteAt(0);
    expect(await box.getAt(0)).toBe('two');
    // A key once handed out is not handed out again.
    const fourth = await box.add('four');
    // 'three' took a key after second, so the fourth key has to lie beyond that one as well. With
    // keys 1, 2 and 3 handed out, it must be above 3.
    expect(fourth).toBeGreaterThan(second + 1);
    expect(await box.values()).toEqual(['two', 'three', 'four']);
    // Three items are left, so position 3 is just past the end: getAt answers undefined there, but
    // deleteAt rejects.
    await expect(box.deleteAt(3)).rejects.toBeInstanceOf(RangeError);
    expect(await box.length()).toBe(3);
  });

  it('keeps chat-style keys in time order whatever order they were written in', async () => {
    const box = await disk().store().openLazyBox<string>('ChatMessages-room');
    // The latest key is written first, so an answer in insertion order would start with 'c' and
    // fail the checks below.
    await box.put('1700000000300.c', 'c');
    await box.put('1700000000100.a', 'a');
    await box.putAll({ '1700000000200.b': 'b' });
    expect(await box.getAt((await box.length()) - 1)).toBe('c');
    expect(await box.values()).toEqual(['a', 'b', 'c']);
  });

  it('refuses keys and values it cannot keep, and a closed box', async () => {
    const box = await disk().store().openBox('PREFS');
    await expect(box.put(Number.NaN, 1)).rejects.toBeInstanceOf(TypeError);
    // A stored undefined could not be told from a missing key, which also reads as undefined.
    await expect(box.put('k', undefined)).rejects.toBeInstanceOf(TypeError);
    // The function sits one level down, so this passes only if the check walks into the object.
    await expect(box.put('k', { run: () => 1 })).rejects.toBeInstanceOf(TypeError);
    // A refused write must not block the writes that follow it in the same box.
    await box.put('k', 'still works');
    await box.close();
    expect(box.isOpen).toBe(false);
    await expect(box.get('k')).rejects.toThrow('closed');
  });

  it('runs overlapping writes in call order, so what stays on disk is the last one asked for', async () => {
    const { store } = disk();
    const first = store();
    const key = first.generateSecureKey();
    const box = await first.openBox<string>('SecurePrefs', { encryptionKey: key });
    // Encrypting takes a while and deleting does not: the delete must still come after the put.
    const writes = [box.put('gone', 'value'), box.delete('gone')];
    // The puts are started without waiting for one another, so they overlap. The last has i = 4,
    // hence the expected 'v4'.
    writes.push(...Array.from({ length: 5 }, (_, i) => box.put('n', `v${i}`)));
    await Promise.all(writes);
    expect(await box.get('n')).toBe('v4');
    expect(await box.containsKey('gone')).toBe(false);
    await first.close();
    // A new store reads the result from disk, so the check does not rest on anything the first
    // store holds in memory.
    const again = await store().openBox<string>('SecurePrefs', { encryptionKey: key });
    expect(await again.keys()).toEqual(['n']);
    expect(await again.get('n')).toBe('v4');
  });

  it('deletes a box from disk, open or not', async () => {
    const { store } = disk();
    const first = store();
    await (await first.openBox('RESOURCES')).put('resources', '{}');
    await first.deleteBoxFromDisk('RESOURCES');
    expect(first.isBoxOpen('RESOURCES')).toBe(false);
    // Opening the name again after the deletion gives a new, empty box, without the old
    // 'resources' entry.
    expect(await (await first.openBox('RESOURCES')).length()).toBe(0);
    // There is no expectation here: the test passes if deleting a box that does not exist resolves
    // without an error.
    await first.deleteBoxFromDisk('never-opened');
  });
});

describe('IdbBoxStore opening', () => {
  it('shares one opening between concurrent calls and answers the same box after', async () => {
    const store = disk().store();
    // The second call for 'cache_box' is made before the first has resolved, so both must join one
    // opening. The lazy box is opened alongside them under another name.
    const [a, b, lazy] = await Promise.all([
      store.openBox('cache_box'),
      store.openBox('cache_box'),
      store.openLazyBox('ChatRooms'),
    ]);
    // toBe compares identity: two box objects over the same data would fail.
    expect(a).toBe(b);
    expect(await store.openBox('cache_box')).toBe(a);
    expect(store.isBoxOpen('ChatRooms')).toBe(true);
    await lazy.put('r', 1);
    await expect(store.openLazyBox('cache_box')).rejects.toThrow('already open as a normal box');
  });

  it('keeps an open box working while another store on the same database adds a box', async () => {
    const { store } = disk();
    const first = store();
    const box = await first.openBox('PREFS');
    await box.put('a', 1);
    const second = store();
    // Both stores have a connection to one database. IndexedDB adds an object store only in a
    // version change, which other open connections hold up, so the lines below check that the
    // first store's box still writes and reads afterwards.
    await (await second.openBox('RESOURCES')).put('r', 2);
    await box.put('b', 2);
    expect(await box.values()).toEqual([1, 2]);
    await first.close();
    expect(await (await store().openBox('PREFS')).get('b')).toBe(2);
  });
});

describe('IdbBoxStore typed records', () => {
  it('stores registered records, also inside plain data and inside other records, and reads them back', async () => {
    const { store } = disk();
    const first = store();
    expect(first.isAdapterRegistered(1)).toBe(false);
    first.registerAdapter(pointCodec);
    first.registerAdapter(routeCodec);
    expect(first.isAdapterRegistered(1)).toBe(true);
    // The spread makes a new codec object with the same type id, so the refusal rests on the id
    // and not on the object. Registration throws at once, hence the wrapping function.
    expect(() => first.registerAdapter({ ...pointCodec })).toThrow('already registered');

    // Covers nesting: the route is stored under type id 2, and each of its stops inside under type
    // id 1.
    const route = new Route('home', [new Point(0, 0), new Point(3, 4)]);
    await (await first.openLazyBox('ChatRooms')).put('r', route);
    await (await first.openBox('mixed')).put('m', { points: [new Point(5, 6)], when: 'now' });
    await first.close();

    const second = store();
    // Registered in the opposite order from the first store: records are found by type id, so the
    // order makes no difference to reading.
    second.registerAdapter(routeCodec);
    second.registerAdapter(pointCodec);
    const read = await (await second.openLazyBox('ChatRooms')).get('r');
    expect(read).toBeInstanceOf(Route);
    // toEqual ignores an object's class, so the instance checks are what prove that the records
    // were revived.
    expect((read as Route).stops[1]).toBeInstanceOf(Point);
    expect(read).toEqual(route);
    const mixed = (await (await second.openBox('mixed')).get('m')) as { points: Point[] };
    expect(mixed.points[0]).toEqual(new Point(5, 6));
    expect(mixed.points[0]).toBeInstanceOf(Point);
  });

  it('fails the read of a record of an unknown type id clearly, and keeps the rest of the box readable', async () => {
    const { store } = disk();
    const first = store();
    first.registerAdapter(pointCodec);
    const box = await first.openBox('typed');
    await box.putAll(
      new Map<string, unknown>([
        ['p', new Point(1, 1)],
        ['plain', 'text'],
      ]),
    );
    await first.close();

    // This store registers no codec. Opening the box still works, and the error appears when the
    // typed record is read.
    const second = await store().openBox('typed');
    await expect(second.get('p')).rejects.toBeInstanceOf(UnknownBoxTypeError);
    await expect(second.get('p')).rejects.toMatchObject({ typeId: 1, boxName: 'typed' });
    expect(await second.get('plain')).toBe('text');
  });

  it('refuses to store an instance of a class that has no codec instead of losing its class', async () => {
    // Nothing is registered in this store, so encode finds no codec and names the class in its
    // error. Stored as plain data, the point would come back without its class.
    const box = await disk().store().openBox('typed');
    await expect(box.put('p', new Point(1, 1))).rejects.toThrow('Cannot store a Point');
  });
});

describe('IdbBoxStore encrypted boxes', () => {
  it('cannot be read with another key or without one: the read fails, it does not answer "absent"', async () => {
    const { store } = disk();
    const first = store();
    const key = first.generateSecureKey();
    expect(key).toHaveLength(32);
    await (await first.openBox('SecurePrefs', { encryptionKey: key })).put('chat_token', 'secret-token');
    await first.close();

    const wrong = store();
    const box = await wrong.openBox('SecurePrefs', { encryptionKey: wrong.generateSecureKey() });
    // Box keys are not encrypted, so presence can be checked under any encryption key; reading the
    // value is what fails.
    expect(await box.containsKey('chat_token')).toBe(true);
    await expect(box.get('chat_token')).rejects.toBeInstanceOf(BoxDecryptionError);
    await expect(box.values()).rejects.toBeInstanceOf(BoxDecryptionError);
    await wrong.close();

    // Opened with no key and as a lazy box, the value still ends in a decryption error, and the
    // stored cipher record is not handed out as if it were the value.
    const plain = await store().openLazyBox('SecurePrefs');
    await expect(plain.get('chat_token')).rejects.toBeInstanceOf(BoxDecryptionError);
  });

  it('stores no plaintext, a fresh IV per value, and rejects a tampered value', async () => {
    const { store, raw } = disk();
    const boxes = store();
    const key = boxes.generateSecureKey();
    const box = await boxes.openBox('SecurePrefs', { encryptionKey: key });
    // The same text goes under two keys, so comparing the two records below shows whether each
    // value got its own IV.
    await box.put('a', 'plaintext-secret');
    await box.put('b', 'plaintext-secret');

    const connection = raw();
    const [a, b] = await connection.transact('SecurePrefs', 'readonly', (s) => Promise.all([s.get('a'), s.get('b')]));
    // latin1 turns each byte into one character, so an ASCII text left in the data would be found
    // by the search.
    const bytes = (record: { iv: Uint8Array; data: Uint8Array }) => Buffer.from(record.data).toString('latin1');
    expect(bytes(a)).not.toContain('plaintext-secret');
    expect(JSON.stringify(a)).not.toContain('plaintext-secret');
    expect(Buffer.from(a.iv)).toHaveLength(12);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);

    // Flipping a single bit is enough: the GCM tag no longer matches, so decryption fails and no
    // altered text comes out.
    a.data[0] ^= 1;
    await connection.transact('SecurePrefs', 'readwrite', (s) => s.put(a, 'a'));
    await connection.close();
    await boxes.close();
    const again = await store().openBox('SecurePrefs', { encryptionKey: key });
    await expect(again.get('a')).rejects.toBeInstanceOf(BoxDecryptionError);
    // The damage stays with the one value; its neighbour in the same box still opens.
    expect(await again.get('b')).toBe('plaintext-secret');
  });

  it('checks the key: 32 bytes, and the same key as the open box', async () => {
    const store = disk().store();
    const key = store.generateSecureKey();
    // 16 bytes would be a valid AES-128 key for Web Crypto, so the refusal has to come from the
    // explicit check for 32.
    await expect(store.openBox('SecurePrefs', { encryptionKey: new Uint8Array(16) })).rejects.toBeInstanceOf(
      RangeError,
    );
    const box = await store.openBox('SecurePrefs', { encryptionKey: key });
    // The key is a copy with equal bytes, so keys must be compared by content, not by identity.
    expect(await store.openBox('SecurePrefs', { encryptionKey: new Uint8Array(key) })).toBe(box);
    await expect(store.openBox('SecurePrefs', { encryptionKey: store.generateSecureKey() })).rejects.toThrow(
      'another encryption key',
    );
    // Leaving the key out counts as a different key: an encrypted box that is open is not handed
    // to a caller without one.
    await expect(store.openBox('SecurePrefs')).rejects.toThrow('another encryption key');
  });

  it('refuses values that JSON text would change', async () => {
    const store = disk().store();
    const box = await store.openBox('SecurePrefs', { encryptionKey: store.generateSecureKey() });
    // JSON would turn the date into a text and it would not come back as a Date, so the write is
    // refused. The expected words come from the message used for encrypted boxes.
    await expect(box.put('d', new Date())).rejects.toThrow('encrypted box');
    await box.put('ok', { list: [1, 'two', null] });
    expect(await box.get('ok')).toEqual({ list: [1, 'two', null] });
  });
});
