/*
 * Pins down how the in-memory session storages share one instance, pick the current home and
 * choose header colours. Table rows of plain ids are turned into homes and users by `home` and
 * `user`, written into the storage, and then the getter is read back. Because the constructor
 * answers the same instance each time, what one test writes is still there for the next, so the
 * rows set the fields they depend on. The colour cases pass in a context that carries a theme, or
 * none, and compare whole primary and secondary pairs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraUser } from '@/platform/data/user/calyra-user';
import { CalyraSessionStorage } from './calyra-session-storage';
import { MotorSessionStorage } from './motor-session-storage';
import { PropertySessionStorage } from './property-session-storage';

const home = (id: number) => new Abitazioni({ id });
/**
 * The house id is text while a home's id is a number, so the lookup has to parse "11" into 11
 * before it can match.
 */
const user = (houseId: string | null) => new CalyraUser('owner', 'label', houseId);

describe('session singletons', () => {
  it('answers the same storage on every construction, so a write is seen by every screen', () => {
    const first = new CalyraSessionStorage();
    first.ownerId = 'owner-1';
    // `toBe` compares identity; `toEqual` would also accept two separate storages that happen to
    // hold equal fields.
    expect(new CalyraSessionStorage()).toBe(first);
    expect(new CalyraSessionStorage().ownerId).toBe('owner-1');
    expect(new MotorSessionStorage()).toBe(new MotorSessionStorage());
    expect(new PropertySessionStorage()).toBe(new PropertySessionStorage());
    expect(new MotorSessionStorage().vouchers.value).toEqual([]);
    expect(new PropertySessionStorage().vouchers.value).toEqual([]);
  });
});

describe('CalyraSessionStorage.currentAbitazione', () => {
  // Runs while the tests are being collected, yet it is the same object that any later
  // construction answers.
  const session = new CalyraSessionStorage();

  // The multiHouse rows set only the homes; this clears the users and the index left by whichever
  // row ran before.
  beforeEach(() => {
    session.houses.value = null;
    session.users = null;
    session.selectedIndex = 0;
  });

  // With users ['11', '5'] and index 1, users[1] gives "5" and home 5 is found by id. With the
  // single user ['11'] and index 1 there is no users[1], so the first home, 5, is the answer. In
  // the last row position 2 would be home 13, but "z" is no number, so the first home is taken
  // again.
  it.each([
    { name: 'no homes at all', houses: null, users: null, index: 0, current: null },
    { name: 'an empty home list', houses: [], users: null, index: 0, current: null },
    { name: 'no users, index 0', houses: [1, 2, 3], users: null, index: 0, current: 1 },
    { name: 'no users, index 2 picks the third home', houses: [1, 2, 3], users: null, index: 2, current: 3 },
    {
      name: 'no users, index past the list gives the first home',
      houses: [1, 2, 3],
      users: null,
      index: 5,
      current: 1,
    },
    { name: 'no users, a negative index gives the first home', houses: [1, 2, 3], users: null, index: -1, current: 1 },
    { name: 'an empty user list counts as no users', houses: [1, 2, 3], users: [], index: 1, current: 2 },
    { name: 'the user with house id "11" picks home 11', houses: [5, 11], users: ['11'], index: 0, current: 11 },
    { name: 'the selected user picks its own home', houses: [5, 11], users: ['11', '5'], index: 1, current: 5 },
    { name: 'no home with the user house id gives the first', houses: [5, 7], users: ['11'], index: 0, current: 5 },
    {
      name: 'a user house id that is not a number matches nothing',
      houses: [5, 11],
      users: ['11a'],
      index: 0,
      current: 5,
    },
    { name: 'a user without house id gives the first home', houses: [5, 11], users: [null], index: 0, current: 5 },
    { name: 'an index outside the users gives the first home', houses: [5, 11], users: ['11'], index: 1, current: 5 },
    {
      name: 'users present: the index never picks a home by position',
      houses: [5, 11, 13],
      users: ['x', 'y', 'z'],
      index: 2,
      current: 5,
    },
  ])('$name', ({ houses, users, index, current }) => {
    // Null stays null and an empty list stays empty, so both cases reach the getter as the row
    // states them.
    session.houses.value = houses?.map(home) ?? null;
    session.users = users?.map(user) ?? null;
    session.selectedIndex = index;
    expect(session.currentAbitazione?.id ?? null).toBe(current);
  });

  // Two homes are the threshold; a null list counts as length 0.
  it.each([
    { houses: null, multi: false },
    { houses: [1], multi: false },
    { houses: [1, 2], multi: true },
  ])('multiHouse is $multi for homes $houses', ({ houses, multi }) => {
    session.houses.value = houses?.map(home) ?? null;
    expect(session.multiHouse).toBe(multi);
  });
});

describe('CalyraSessionStorage.getColorForStatusOrScenario', () => {
  const session = new CalyraSessionStorage();
  // Six different values, so a swapped primary and secondary or a wrong pair fails the comparison.
  const theme = new AppTheme(
    testBaseTheme(),
    false,
    new Map<string, unknown>([
      ['HEADER_BACKGROUND_COLOR_LESS_PRIMARY', 0xff000001],
      ['HEADER_BACKGROUND_COLOR_LESS_SECONDARY', 0xff000002],
      ['HEADER_BACKGROUND_COLOR_GREATER_PRIMARY', 0xff000003],
      ['HEADER_BACKGROUND_COLOR_GREATER_SECONDARY', 0xff000004],
      ['HEADER_BACKGROUND_COLOR_EQUAL_PRIMARY', 0xff000005],
      ['HEADER_BACKGROUND_COLOR_EQUAL_SECONDARY', 0xff000006],
    ]),
  );
  const context = detachedBuildContext(new Map([[AppThemeContext, theme]]));
  const LESS = [0xff000001, 0xff000002];
  const GREATER = [0xff000003, 0xff000004];
  const EQUAL = [0xff000005, 0xff000006];
  const NEUTRAL = [0xff9b9b9b, 0xffbebebe];

  // A status other than null decides alone: status 1 with scenario 2 gives GREATER, though
  // scenario 2 by itself gives LESS. Status 0 is a real status too, so scenario 3 beside it is not
  // consulted.
  it.each([
    { status: 1, scenario: 2, pair: GREATER, name: 'status 1 wins over scenario 2' },
    { status: 0, scenario: 3, pair: NEUTRAL, name: 'status 0' },
    { status: -1, scenario: 3, pair: LESS, name: 'status -1' },
    { status: 2, scenario: 0, pair: EQUAL, name: 'any other status' },
    { status: null, scenario: 0, pair: NEUTRAL, name: 'scenario 0' },
    { status: null, scenario: 2, pair: LESS, name: 'scenario 2' },
    { status: null, scenario: 3, pair: GREATER, name: 'scenario 3' },
    { status: null, scenario: 4, pair: GREATER, name: 'scenario 4' },
    { status: null, scenario: 1, pair: EQUAL, name: 'scenario 1 (the callers’ "none")' },
    { status: null, scenario: 5, pair: EQUAL, name: 'scenario 5' },
    { status: null, scenario: -2, pair: EQUAL, name: 'a negative scenario' },
  ])('$name', ({ status, scenario, pair }) => {
    expect(session.getColorForStatusOrScenario(context, status, scenario)).toEqual(pair);
  });

  it('gives no colour where the theme lacks the key, and the fixed greys without any theme', () => {
    const sparse = new AppTheme(
      testBaseTheme(),
      false,
      new Map<string, unknown>([['HEADER_BACKGROUND_COLOR_LESS_PRIMARY', 0xff000001]]),
    );
    const sparseContext = detachedBuildContext(new Map([[AppThemeContext, sparse]]));
    // Status -1 asks for the two LESS keys; only the primary is in the map, so the other half
    // alone becomes null.
    expect(session.getColorForStatusOrScenario(sparseContext, -1, 1)).toEqual([0xff000001, null]);
    expect(session.getColorForStatusOrScenario(detachedBuildContext(), 1, 1)).toEqual([null, null]);
    // Status 0 returns the greys before a theme is looked up, which is why it works with an empty
    // context.
    expect(session.getColorForStatusOrScenario(detachedBuildContext(), 0, 1)).toEqual(NEUTRAL);
  });
});
