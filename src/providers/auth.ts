// Who is signed in: the token other stores send, the learner's record, and the login record on the device.
import { Store } from './store';
import { User } from '../models/user';
import { HttpException } from '../models/http_exception';
import { asObject, text, type JsonObject } from '../models/convert';
import { encodeQueryValue as q, getText, postFormJson, serverUrl } from '../utils/server';
import { failureOf } from '../utils/failure';
import type { LearnerData } from './learner_data';
import type { SavedAnswers } from './saved_answers';
import { protectedStore as defaultProtectedStore } from '../platform/secure_store';
import type { ProtectedStore } from '../platform/secure_store_api';
import { postMultipart as defaultPostMultipart } from '../platform/upload';
import type { DeviceFile, PostMultipart } from '../platform/upload_api';
import { markUserImageChanged, rememberUserImage } from '../utils/user_image_url';

export const LOGIN_RECORD_KEY = 'userData';
/** The key of the profile's answer among the sealed saved answers. */
export const PROFILE_KEY = 'profile';

export interface AuthDeps {
  protectedStore?: ProtectedStore;
  postMultipart?: PostMultipart;
  /** The device's stores of the learner's data: the sealed profile, and what sign-in and sign-out erase. */
  device?: { readonly sealed: SavedAnswers; readonly learnerData: LearnerData };
}

/** What a registration the server did not refuse came to: the body text "email" means the address is taken. */
export type RegisterOutcome = 'registered' | 'emailTaken';

/** The outcome that an answer's body text stands for. */
function registerOutcomeOf(body: string): RegisterOutcome {
  return body === 'email' ? 'emailTaken' : 'registered';
}
/** The server's answer text, with an error status, when the phone number is already registered. */
const PHONE_TAKEN_ANSWER = 'phone';
/** The refusal of a registration whose phone number is taken. */
export const PHONE_TAKEN = 'Phone Taken';

export class Auth extends Store {
  private _token: string | undefined;
  private _user: User | undefined;
  private _registerResponse: string | undefined;
  private readonly protectedStore: ProtectedStore;
  private readonly postMultipart: PostMultipart;
  private restoring: Promise<boolean> | undefined;
  private _restoreSettled = false;
  private readonly device: AuthDeps['device'];
  private _profileSavedAt: number | undefined;

  constructor(deps: AuthDeps = {}) {
    super();
    this.protectedStore = deps.protectedStore ?? defaultProtectedStore;
    this.postMultipart = deps.postMultipart ?? defaultPostMultipart;
    this.device = deps.device;
  }

  /** When the profile shown is the saved answer of that time (the last fetch got no answer); undefined when fresh. */
  get profileSavedAt(): number | undefined {
    return this._profileSavedAt;
  }

  get token(): string | undefined {
    return this._token;
  }

  get user(): User | undefined {
    return this._user;
  }

  get registerResponse(): string | undefined {
    return this._registerResponse;
  }

  get isAuth(): boolean {
    return this._token !== undefined;
  }

  async login(email: string, password: string): Promise<void> {
    const answer = await this.getObject(`/api/login?email=${q(email)}&password=${q(password)}`);
    if (answer['validity'] === 0) throw new HttpException('Auth Failed', 'auth_failed');
    const token = text(answer, 'token');
    const user = new User({
      userId: text(answer, 'user_id'),
      firstName: text(answer, 'first_name'),
      lastName: text(answer, 'last_name'),
      email: text(answer, 'email'),
      role: text(answer, 'role'),
    });
    // What the device holds of anyone else goes before this learner's pages are drawn.
    await this.device?.learnerData.signedIn(user.userId ?? '');
    this._token = token;
    this._user = user;
    this._profileSavedAt = undefined;
    this.notifyListeners();
    // The user is stored as JSON text inside the record, as the record's readers expect.
    const record = JSON.stringify({ token: token ?? null, user: JSON.stringify(user.toJson()) });
    await this.protectedStore.setItem(LOGIN_RECORD_KEY, record);
  }

  /** Keeps the answer's body text in registerResponse and says what it came to. */
  async register(name: string, email: string, phone: string, password: string): Promise<RegisterOutcome> {
    const { status, text: body } = await getText(
      `/api/signu?username=${q(name)}&email=${q(email)}&phone=${q(phone)}&password=${q(password)}`,
    );
    // An error status is a refusal, not an active registration; the bare text "phone" names the number as taken.
    if (status >= 400)
      throw body === PHONE_TAKEN_ANSWER
        ? new HttpException(PHONE_TAKEN, 'phone_taken')
        : new HttpException('Registration Failed', 'registration_failed');
    this._registerResponse = body;
    this.notifyListeners();
    return registerOutcomeOf(body);
  }

  /**
   * The start-up attempt to restore the stored login: made once, however often it is asked for, so that the app can
   * begin it before its first view and the shell then finds it settled.
   */
  restoreStoredLogin(): Promise<boolean> {
    if (this.restoring === undefined) {
      this.restoring = this.tryAutoLogin();
      this.restoring.then(
        () => (this._restoreSettled = true),
        () => (this._restoreSettled = true),
      );
    }
    return this.restoring;
  }

  /** Whether the start-up attempt has ended, whatever its outcome. */
  get restoreSettled(): boolean {
    return this._restoreSettled;
  }

  async tryAutoLogin(): Promise<boolean> {
    const stored = await this.protectedStore.getItem(LOGIN_RECORD_KEY);
    if (stored === null) return false;
    const record = asObject(JSON.parse(stored) as unknown, 'login record');
    this._token = text(record, 'token');
    const userText = record['user'];
    if (typeof userText !== 'string') throw new TypeError('The login record holds no user');
    this._user = User.fromJson(JSON.parse(userText) as unknown);
    this.device?.learnerData.restored(this._user.userId ?? '');
    this.notifyListeners();
    return true;
  }

  /** Forgets the login and erases all the learner's data on the device; both are tried even when one fails. */
  async logout(): Promise<void> {
    const token = this._token;
    this._token = undefined;
    this._profileSavedAt = undefined;
    this.notifyListeners();
    // Ends the session on the server too, best effort: the device signs out whatever the answer, even with no
    // network or from a server that has no such route (404).
    if (token !== undefined) getText(`/api/logout?auth_token=${q(token)}`).catch(() => undefined);
    const [record, data] = await Promise.allSettled([
      this.protectedStore.removeItem(LOGIN_RECORD_KEY),
      this.device?.learnerData.signedOut(),
    ]);
    if (record.status === 'rejected') throw record.reason;
    if (data.status === 'rejected') throw data.reason;
  }

  async getUserInfo(): Promise<void> {
    if (this._token === undefined) throw new HttpException('No Auth User', 'no_auth_user');
    const sealed = this.device?.sealed;
    const owner = sealed?.learner ?? '';
    let answer: JsonObject;
    try {
      answer = await this.getObject(`/api/userdata?auth_token=${q(this._token)}`);
    } catch (error) {
      // No answer: the profile last fetched, kept sealed, read as a fresh answer would be.
      const saved = sealed !== undefined && failureOf(error).kind === 'unreachable' ? await sealed.read(PROFILE_KEY) : undefined;
      if (saved === undefined) throw error;
      this.takeProfile(asObject(saved.json, 'saved profile'));
      this._profileSavedAt = saved.savedAt;
      this.notifyListeners();
      return;
    }
    // A token the server no longer knows (signed out by a password change elsewhere) is a refusal, not an empty
    // profile that would wipe the picture and the addresses.
    if (answer['status'] === 'failed') throw new HttpException('No Auth User', 'no_auth_user');
    this.takeProfile(answer);
    this._profileSavedAt = undefined;
    if (sealed !== undefined) void sealed.keep(PROFILE_KEY, answer, owner);
    this.notifyListeners();
  }

  private takeProfile(answer: JsonObject): void {
    const image = text(answer, 'image');
    const facebook = text(answer, 'facebook');
    const twitter = text(answer, 'twitter');
    const linkedIn = text(answer, 'linkedin');
    const biography = text(answer, 'biography');
    // The stored login keeps the name from sign-in; a profile saved since (here or on another device) is newer.
    const saved = { firstName: text(answer, 'first_name'), lastName: text(answer, 'last_name'), email: text(answer, 'email') };
    const user = (this._user ??= new User());
    for (const [k, v] of Object.entries(saved) as Array<[keyof typeof saved, string | undefined]>) if (v !== undefined) user[k] = v;
    user.image = image;
    user.facebook = facebook;
    user.twitter = twitter;
    user.linkedIn = linkedIn;
    user.biography = biography;
    rememberUserImage(user.userId, image);
  }

  async updateUserData(next: User): Promise<void> {
    const answer = asObject(
      await postFormJson('/api/update_userdata', [
        ['auth_token', this._token],
        ['first_name', next.firstName],
        ['last_name', next.lastName],
        ['email', next.email],
        ['biography', next.biography],
        ['twitter_link', next.twitter],
        ['facebook_link', next.facebook],
        ['linkedin_link', next.linkedIn],
      ]),
      'answer',
    );
    if (answer['status'] === 'failed') throw new HttpException('Update Failed', 'update_failed');
    const values = {
      firstName: text(answer, 'first_name'),
      lastName: text(answer, 'last_name'),
      email: text(answer, 'email'),
      image: text(answer, 'image'),
      twitter: text(answer, 'twitter'),
      facebook: text(answer, 'facebook'),
      linkedIn: text(answer, 'linkedin'),
      biography: text(answer, 'biography'),
    };
    const user = Object.assign((this._user ??= new User()), values);
    rememberUserImage(user.userId, values.image);
    this.notifyListeners();
  }

  async updateUserPassword(currentPassword: string, newPassword: string): Promise<void> {
    const answer = asObject(
      await postFormJson('/api/update_password', [
        ['auth_token', this._token],
        ['current_password', currentPassword],
        ['new_password', newPassword],
        ['confirm_password', newPassword],
      ]),
      'answer',
    );
    if (answer['status'] === 'failed') throw new HttpException('Password update Failed', 'password_update_failed');
  }

  async userImageUpload(file: DeviceFile): Promise<void> {
    const answer = await this.postMultipart(serverUrl('/api/upload_user_image'), [['auth_token', this._token ?? 'null']], 'file', file);
    // Any status but 200 is a failed upload, not a silent success.
    if (answer.status !== 200) throw new HttpException('Upload Failed', 'upload_failed');
    const body = asObject(JSON.parse(await answer.bodyUtf8()) as unknown, 'answer');
    if (body['status'] !== 'success') throw new HttpException('Upload Failed', 'upload_failed');
    // Every picture address of this learner moves, so chat avatars and the profile drop the old copy.
    markUserImageChanged(this._user?.userId);
    this.notifyListeners();
  }

  private async getObject(path: string): Promise<JsonObject> {
    const { text: body } = await getText(path);
    return asObject(JSON.parse(body) as unknown, 'answer');
  }
}
