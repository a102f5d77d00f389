/*
 * Puts both creation wizards through the same cases, with a Wizard record supplying the route,
 * rooms, texts and picture that differ. Each case opens the wizard above a plain home page and
 * drives it by role and label inside the active page. Results are read from the requests the fake
 * phone recorded, the count of synchronisations and the navigator's entries. Where a particular
 * answer or a rejection is needed, the creation helper's method is replaced. The mounted screen is
 * held in one shared variable and torn down after each case.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CreateScheduleHelper, CreateScheduleState } from '../../api_handler/api_treiber/create_new_schedule/create_new_schedule_helper';
import type { AppRouteName } from '../../app/route_names';
import { ModelScheduleGroup } from '../../models/model_schedule_group';
import { ApiSingelton } from '../../singelton/api_singelton';
import { advance, en, mountProfileScreen, type ProfileScreen } from '../profile_overview/profile_screen_test_support';
import { flush } from '../thermostat_control/room_screen_test_support';

let mounted: ProfileScreen | undefined;

afterEach(() => {
  // Undone here and not in the cases, so a case that fails halfway still gives back the real clock
  // and the real creation helper. The optional call below covers a case that failed before it
  // mounted anything.
  vi.useRealTimers();
  vi.restoreAllMocks();
  mounted?.home.tearDown();
  mounted = undefined;
});

interface Wizard {
  route: AppRouteName;
  scheduleId: 'T' | 'H';
  /**
   * The rooms the fixture leaves without a profile of this kind.
   */
  free: string[];
  taken: string;
  nameHint: string;
  noName: string;
  double: string;
  /** A name the other kind already has: accepted. */
  otherKindsName: string;
  ownName: string;
  /**
   * The index counts the pictures in the order offered; the name is the one expected as
   * `schedule_image` in the request.
   */
  picture: [index: number, stored: string];
  created: string;
  creating: string;
  /**
   * The CreateScheduleHelper method this kind's creation calls, named here so that a case can
   * replace it.
   */
  create: 'createNewSchedule' | 'createNewHolidayProfile';
}

/**
 * In the fixture "Winter" is a heating profile and "Summer" a holiday one, so `ownName` and
 * `otherKindsName` are swapped between the two records.
 */
const heating: Wizard = {
  route: '/create_heating_profile',
  scheduleId: 'T',
  free: ['Attic'],
  taken: en.allRoomsEditToHeatingProfile,
  nameHint: en.zeitplan,
  noName: en.heatingProfileNoName,
  double: en.heatingProfileNameDouble,
  otherKindsName: 'Summer',
  ownName: 'Winter',
  picture: [1, 'heating_profile_two_flutter.png'],
  created: en.heatinProfileSuccesfulAdded,
  creating: en.createHeatingprofile,
  create: 'createNewSchedule',
};
const holiday: Wizard = {
  route: '/create_holiday_profile',
  scheduleId: 'H',
  // Living is in a heating profile but in no holiday profile.
  free: ['Living', 'Attic'],
  taken: en.allRoomsEditToHolidayProfile,
  nameHint: en.holidayProfile,
  noName: en.holidayProfileNoName,
  double: en.holidayNameDouble,
  otherKindsName: 'Winter',
  ownName: 'Summer',
  picture: [3, 'holiday_profile_xmas_flutter.png'],
  created: en.holidayProfileSuccesfulCreated,
  creating: en.setupHolidayProfile,
  create: 'createNewHolidayProfile',
};

/**
 * The home page stays below the wizard, so closing the wizard shows as a single remaining entry.
 * The push is not awaited; the flush lets the page appear.
 */
async function openWizard(w: Wizard, prepare?: () => void) {
  mounted = await mountProfileScreen(() => <p>home</p>, { prepare });
  void mounted.nav.pushNamed(w.route);
  await flush(2);
  return mounted;
}

/**
 * Limits the lookups to the page on screen, so a button of the same name on another wizard page
 * cannot be matched. It is read anew at each call because the active page changes.
 */
const page = () => document.querySelector<HTMLElement>('.page-view-page[data-active="true"]')!;
const onPage = () => within(page());
const subtitle = () => document.querySelector('.app-bar-subtitle')?.textContent;
const next = () => onPage().getByRole('button', { name: en.next });
/**
 * Room rows carry a pressed state and the next button does not, which keeps that button out of the
 * result. Unpicked rooms come first and picked ones after them, so this is not the order on
 * screen.
 */
const rooms = () => onPage().queryAllByRole('button', { pressed: false }).concat(onPage().queryAllByRole('button', { pressed: true })).map((b) => b.textContent);

async function pickRooms(...names: string[]) {
  for (const name of names) await userEvent.click(onPage().getByRole('button', { name }));
  await userEvent.click(next());
  await flush(2);
}

async function typeName(name: string) {
  const field = onPage().getByRole('textbox');
  await userEvent.clear(field);
  // For an empty name, clearing the field is all that is needed.
  if (name !== '') await userEvent.type(field, name);
  await userEvent.click(next());
  await flush(2);
}

describe.each([
  ['heating', heating],
  ['holiday', holiday],
])('the %s profile wizard', (_kind, w) => {
  it('goes through rooms, name and picture and creates the profile; Okay closes the wizard', async () => {
    const { home, nav } = await openWizard(w);
    expect(subtitle()).toBe(en.roomOverview);
    // Both sides are sorted because the order of the rows is not the point here.
    expect(rooms().sort()).toEqual([...w.free].sort());
    await pickRooms(w.free[0]!);
    expect(onPage().getByRole('textbox').getAttribute('placeholder')).toBe(w.nameHint);
    // The other kind already uses this name; reaching the picture page shows that names are
    // compared within one kind.
    await typeName(w.otherKindsName);
    expect(subtitle()).toBe(en.selectSymbol);
    const pictures = onPage().getAllByRole('button', { pressed: false });
    expect(pictures).toHaveLength(w.scheduleId === 'T' ? 2 : 10);
    // Two pictures are tapped in turn, and a single pressed button afterwards shows that the
    // selection moved instead of growing.
    await userEvent.click(pictures[0]!);
    await userEvent.click(pictures[w.picture[0]]!);
    expect(onPage().getAllByRole('button', { pressed: true })).toHaveLength(1);
    await userEvent.click(onPage().getByRole('button', { name: en.save }));
    await flush(5);
    const groupId = ApiSingelton.instance.modelGroupManagament.find((r) => r.groupName === w.free[0])!.groupId;
    // The whole list is compared, so a second request would fail the case as well as a wrong
    // field.
    expect(home.bodies('create_schedule')).toEqual([{ group_ids: [groupId], schedule_name: w.otherKindsName, schedule_image: w.picture[1], schedule_id: w.scheduleId }]);
    expect(mounted!.syncs).toBe(1);
    expect(screen.getByText(w.created)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    // Both the alert and the wizard are gone; the home page is left.
    expect(nav.entries).toHaveLength(1);
  });

  it('with every room taken offers none and keeps next inactive; unpicking the last room makes it inactive again', async () => {
    await openWizard(w);
    await userEvent.click(onPage().getByRole('button', { name: w.free[0] }));
    expect(next().getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(onPage().getByRole('button', { name: w.free[0] }));
    expect(next().getAttribute('aria-disabled')).toBe('true');
    // The tap on the inactive button must have no effect: the subtitle still names the rooms page.
    await userEvent.click(next());
    await flush(2);
    expect(subtitle()).toBe(en.roomOverview);
    // The first screen is taken down by hand because this case opens a second wizard over a fresh
    // fixture.
    mounted!.view.unmount();
    mounted!.home.tearDown();
    await openWizard(w, () => {
      const cache = ApiSingelton.instance;
      const profile = w.scheduleId === 'T' ? 'heat' : 'away';
      // Ties g1, g2 and g3 to a profile of the wizard's own kind on top of the links already
      // there, so no free room is left.
      cache.initModelScheduleGroup([...cache.modelScheduleGroup, ...['g1', 'g2', 'g3'].map((g) => new ModelScheduleGroup(`sg-x-${g}`, profile, g))]);
    });
    expect(onPage().getByText(w.taken)).toBeTruthy();
    expect(rooms()).toEqual([]);
    expect(next().getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    ['an empty name', '', 'noName'],
    ['a name of blanks', '   ', 'noName'],
    ['the name of another profile of the kind', 'own', 'double'],
  ] as const)('refuses %s and stays on the name page', async (_what, name, text) => {
    await openWizard(w);
    await pickRooms(w.free[0]!);
    // "own" in the table is a marker, replaced by the record's own name, since that name differs
    // between the two wizards.
    await typeName(name === 'own' ? w.ownName : name);
    expect(screen.getByText(text === 'noName' ? w.noName : w.double)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    expect(subtitle()).not.toBe(en.selectSymbol);
  });

  it('takes the name of another profile of the kind in other letter case', async () => {
    await openWizard(w);
    await pickRooms(w.free[0]!);
    // The comparison respects letter case: "winter" is accepted although "Winter" exists.
    await typeName(w.ownName.toLowerCase());
    expect(subtitle()).toBe(en.selectSymbol);
  });

  it('a quick second tap on next does not skip the name page', async () => {
    await openWizard(w);
    await userEvent.click(onPage().getByRole('button', { name: w.free[0] }));
    // The button is looked up once, so both clicks go to the button of the rooms page even if the
    // page turns in between.
    const button = next();
    await userEvent.dblClick(button);
    await flush(3);
    // A text field exists on the name page alone, so finding it shows that just one page was
    // turned.
    expect(onPage().getByRole('textbox')).toBeTruthy();
  });

  it('refuses a save without a picture and sends nothing', async () => {
    const { home } = await openWizard(w);
    await pickRooms(w.free[0]!);
    await typeName('Fresh');
    await userEvent.click(onPage().getByRole('button', { name: en.save }));
    expect(screen.getByText(en.noIconSelected)).toBeTruthy();
    expect(home.phone.http.requestsTo('create_schedule')).toEqual([]);
  });

  it.each([
    [CreateScheduleState.noInternetConnection, en.noInternetConnectionAvaialable],
    [CreateScheduleState.generalError, en.oopsError],
    [CreateScheduleState.determineTokenAgain, en.oopsError],
    [CreateScheduleState.userCredentialsChanged, en.loginDataChanged],
  ])('a creation answered %s closes the busy dialog and says %j until Okay; save may be tapped again', async (state, text) => {
    // The replacement sits on the prototype and so also serves a helper instance the wizard makes
    // for itself.
    const create = vi.spyOn(CreateScheduleHelper.prototype, w.create).mockResolvedValue(state);
    const { nav } = await openWizard(w);
    await pickRooms(w.free[0]!);
    await typeName('Fresh');
    await userEvent.click(onPage().getAllByRole('button', { pressed: false })[0]!);
    await userEvent.click(onPage().getByRole('button', { name: en.save }));
    await flush(3);
    expect(screen.queryByText(w.creating)).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    expect(mounted!.syncs).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    // Okay closes the alert but not the wizard, unlike after a success. The second save needs no
    // new picture and must reach the helper again, hence two calls.
    expect(nav.top.name).toBe(w.route);
    await userEvent.click(onPage().getByRole('button', { name: en.save }));
    await flush(3);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('a creation that fails without an answer closes the busy dialog and shows the generic error', async () => {
    // `shouldAdvanceTime` keeps the fake clock running along with real time; without it the small
    // pauses inside userEvent would not end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(CreateScheduleHelper.prototype, w.create).mockRejectedValue(new Error('socket hang up'));
    const { nav } = await openWizard(w);
    await pickRooms(w.free[0]!);
    await typeName('Fresh');
    await userEvent.click(onPage().getAllByRole('button', { pressed: false })[0]!);
    await userEvent.click(onPage().getByRole('button', { name: en.save }));
    await advance(100);
    // Checks the whole stack: home, wizard, alert. A busy dialog left open would show up as a
    // further entry.
    expect(nav.entries.map((e) => e.name ?? e.kind)).toEqual(['page', w.route, 'InformationAlert']);
    expect(screen.getByText(en.oopsError)).toBeTruthy();
  });
});
