/*
 * Drives the notification bloc on a fake phone with scripted HTTP replies and checks both the
 * emitted state and the body sent. Before each test a user and an access token are placed in the
 * shared ApiSingelton, and the bloc and its recorder are built after that. A test then sets the
 * reply or the name lookup, sends one event and reads the last recorded state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpdateUIComponentState } from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../models/model_database_user';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { msg, Recorder, scriptSignIn } from '../flow_test_support';
import { type OnlinePhone, setUpOnlinePhone } from '../../../test/online_phone';
import {
  ChangeMailNotification,
  ChangeNotificationBloc,
  ChangeNotificationInitial,
  NotificationChanged,
  type ChangeNotificationEvent,
  type ChangeNotificationState,
} from './change_notification_bloc';

let env: OnlinePhone;
let phone: FakePlatform;
let bloc: ChangeNotificationBloc;
let rec: Recorder<ChangeNotificationEvent, ChangeNotificationState>;

beforeEach(() => {
  env = setUpOnlinePhone();
  phone = env.phone;
  scriptSignIn(phone, {});
  ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('u-1', 'anna@b.de', 'Secret1x', 'mq', 'mqpw', true);
  ApiSingelton.instance.modelAccessToken = new ModelAccessToken('user-token', false, phone.clock.now() * 1000);
  bloc = new ChangeNotificationBloc();
  rec = new Recorder(bloc);
});

afterEach(() => {
  // The bloc is closed before the phone it works on is taken down.
  bloc.close();
  env.tearDown();
});

describe('ChangeNotificationBloc', () => {
  // Both flag values are tried with the success reply because the state does not tell on from off;
  // only the request body does. A 500 counts as noInternetConnection, while a problem reported in
  // the message becomes gerneralError.
  it.each<[boolean, FakeHttpReply, UpdateUIComponentState]>([
    [true, msg('The user has been updated!'), UpdateUIComponentState.entrySuccesfulChanged],
    [false, msg('The user has been updated!'), UpdateUIComponentState.entrySuccesfulChanged],
    [false, msg('Database Problem!'), UpdateUIComponentState.gerneralError],
    [true, msg('x', 500), UpdateUIComponentState.noInternetConnection],
  ])('notices %s answered %j: %s', async (flag, reply, state) => {
    expect(bloc.state).toBeInstanceOf(ChangeNotificationInitial);
    phone.http.on('update_self', reply);
    expect(await rec.drive(new ChangeMailNotification(flag))).toEqual(['NotificationChanged']);
    expect((rec.last as NotificationChanged).state).toBe(state);
    expect(env.sent('update_self')).toEqual([{ notification: flag }]);
  });

  it('answers noInternetConnection without a request when offline', async () => {
    // The failed lookup of the probe host stands for being offline. That no request is recorded
    // shows the check comes before the HTTP call.
    phone.dns.set('probe.test', 'notFound');
    await rec.drive(new ChangeMailNotification(true));
    expect((rec.last as NotificationChanged).state).toBe(UpdateUIComponentState.noInternetConnection);
    expect(phone.http.requests).toHaveLength(0);
  });
});
