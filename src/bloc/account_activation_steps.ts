// The last steps shared by the registration and the mail verification flows.
import {
  ChangeEmailNotifictaionHelper,
  ChangeMailNotificationState,
} from '../api_handler/api_treiber/change_email_notification/change_emial_notification_helper';
import { LoginHelper, LoginHelperState } from '../api_handler/api_treiber/login/login_helper';
import { GetSelfHelper, GetSelfState } from '../api_handler/api_treiber/user_management/get_self_helper';
import { ApiSingelton } from '../singelton/api_singelton';
import { SecuredStorageHelper } from '../storage_helper/secured_storage_helper';
import { StorageKeys } from '../storage_helper/storage_keys';

async function signIn(mail: string, password: string): Promise<boolean> {
  return (await new LoginHelper().databaseLogin(mail, password)) === LoginHelperState.tokenErmittelt;
}

/** The user record into the cache with the typed password; only a status-200 user reply counts. */
async function fetchUserRecord(password: string): Promise<boolean> {
  const state = await new GetSelfHelper().callGetSelf(password, ApiSingelton.instance.modelAccessToken);
  return state === GetSelfState.getSelfDetermined;
}

/**
 * Signs in with the new account, switches mail notices on and fetches the user record. True
 * when the notices are on; missing credentials or a failed sign-in count as failure.
 */
export async function enableNotifications(mail: string, password: string): Promise<boolean> {
  if (mail === '' || password === '') return false;
  if (!(await signIn(mail, password))) return false;
  const update = await new ChangeEmailNotifictaionHelper().updateNotificationState(ApiSingelton.instance.modelAccessToken);
  await fetchUserRecord(password);
  return update === ChangeMailNotificationState.notificationSuccesfullUpdated;
}

/**
 * Signs in and fetches the user record, then stores the credentials whatever came of it, so the
 * next start signs in automatically; with `store` false they are not kept. True when the app
 * holds a signed-in user.
 */
export async function signInAndStoreCredentials(mail: string, password: string, store = true): Promise<boolean> {
  let ready = false;
  if (mail !== '' && password !== '' && (await signIn(mail, password))) ready = await fetchUserRecord(password);
  if (!store) return ready;
  const storage = new SecuredStorageHelper();
  await storage.storeData(StorageKeys.storedUserMail, mail);
  await storage.storeData(StorageKeys.storedUserPassword, password);
  return ready;
}
