/*
 * Checks that an edited room, thermostat or profile is sent to the cloud under the right path word
 * and that the outcome comes back as a single state. Each test starts with a signed-in phone and a
 * small cached home, and the `update` helper drives the controller and unwraps the result. The
 * cloud's replies are scripted, so a test can swap one for a failure or let the token expire.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpdateUIComponentState, type UpdatableRecord } from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { msg, scriptSignIn } from '../flow_test_support';
import { HEATING, M3, setUpHomePhone, type HomePhone } from '../home_flow_test_support';
import { EditUiStructuresBloc, EditUiStructuresInitial, UpdateUiComponentBlocState, UpdateUiComponents } from './edit_ui_structures_bloc';

let env: HomePhone;
let bloc: EditUiStructuresBloc;

beforeEach(async () => {
  env = await setUpHomePhone();
  bloc = new EditUiStructuresBloc();
});

afterEach(() => {
  bloc.close();
  env.tearDown();
});

/**
 * Starts watching before the event is added and insists on exactly one state, so a doubled or
 * missing answer fails every test.
 */
async function update(model: UpdatableRecord): Promise<UpdateUIComponentState> {
  const states = env.watch(bloc);
  bloc.add(new UpdateUiComponents(model));
  await bloc.settled();
  expect(states).toHaveLength(1);
  return (states[0] as UpdateUiComponentBlocState).state;
}

describe('EditUiStructuresBloc', () => {
  // The records are picked by functions because this table is built before `beforeEach` has filled
  // the cache.
  it.each<[string, () => UpdatableRecord, string, Record<string, unknown>]>([
    ['a renamed room', () => new ApiSingeltonHelper().getGroupManagementByGroupId('g2'), 'update_group_management', { group_id: 'g2' }],
    ['a renamed thermostat', () => ApiSingelton.instance.modelDeviceManagment[2]!, 'update_device_management', { mac: M3 }],
    ['a renamed profile', () => HEATING, 'update_schedule_manager', { sm_public_id: 'heat' }],
  ])('stores %s with its own path word', async (_what, pick, word, key) => {
    expect(bloc.state).toBeInstanceOf(EditUiStructuresInitial);
    expect(await update(pick())).toBe(UpdateUIComponentState.entrySuccesfulChanged);
    expect(env.bodies(word)).toEqual([expect.objectContaining(key)]);
  });

  it('passes the cloud’s failure on unchanged', async () => {
    // Replaces the fixture's success reply. The status stays 200, so the failure can be recognised
    // only by its message.
    env.phone.http.on('update_group_management', msg('Database Problem!'));
    expect(await update(new ApiSingeltonHelper().getGroupManagementByGroupId('g1'))).toBe(UpdateUIComponentState.gerneralError);
  });

  it('renews an expired token and then stores the record', async () => {
    scriptSignIn(env.phone, { 'anna@b.de': 'Secret1x' });
    // A creation time of 0 makes the token long expired; the scripted account matches the cached
    // user, so signing in again succeeds.
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('old', false, 0);
    expect(await update(new ApiSingeltonHelper().getGroupManagementByGroupId('g1'))).toBe(UpdateUIComponentState.entrySuccesfulChanged);
    // Proves that the update carried the renewed token and not `old`.
    expect(env.phone.http.requestsTo('update_group_management')[0]!.headers['x-access-token']).toBe('token-anna@b.de');
  });
});
