import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { getImagePicker, type ImagePicker, type ImageSource } from '../../../platform/image-picker/index.ts';
import { errorText } from '../../../utils/log.ts';
import { TextController } from '../../../widgets/text-controller.ts';
import { Controller, container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { AuthService } from '../../services/auth-service.ts';
import {
  defaultAvatarKey,
  ObjectStorage,
  pickPicture,
  uploadAvatarPicture,
} from '../../services/storage/index.ts';

export const REGISTER_NICKNAME_ROUTE = '/register-nickname';
const HOME_ROUTE = '/home';

export const MALE = 1;
export const FEMALE = 2;

/** "Tavro" and the millisecond of the local time, without leading zeros: Tavro7, Tavro123. */
export function defaultNickname(now: Date): string {
  return `Tavro${now.getMilliseconds()}`;
}

export interface RegisterControllerOptions {
  storage?: ObjectStorage;
  imagePicker?: () => ImagePicker;
  clock?: () => Date;
}

/** Both registration screens: gender and avatar (step 1), nickname (step 2), and the completion. */
export class RegisterController extends Controller {
  /** 1 male, 2 female. */
  gender = MALE;
  /** Position in the gender's default avatars of the one last reached with the arrows. */
  avatarIndex = 0;
  /** The key in the preview: a default avatar or an uploaded photo. */
  currentAvatar = '';
  /** The key confirmed with "下一步"; "进入首页" sends it. */
  selectedAvatar = '';
  step = 1;
  readonly nicknameController = new TextController();
  readonly maleAvatars: readonly string[] = [defaultAvatarKey(0), defaultAvatarKey(2), defaultAvatarKey(3)];
  readonly femaleAvatars: readonly string[] = [defaultAvatarKey(1), defaultAvatarKey(4), defaultAvatarKey(5)];

  private readonly authService: AuthService;
  private readonly storage: () => ObjectStorage;
  private readonly imagePicker: () => ImagePicker;
  private readonly clock: () => Date;

  constructor(options: RegisterControllerOptions = {}) {
    super();
    this.authService = container.find(AuthService);
    this.storage = () => options.storage ?? ObjectStorage.instance();
    this.imagePicker = options.imagePicker ?? getImagePicker;
    this.clock = options.clock ?? (() => new Date());
    makeObservable<RegisterController, 'showAvatar'>(this, {
      gender: observable,
      avatarIndex: observable,
      currentAvatar: observable,
      selectedAvatar: observable,
      step: observable,
      genderAvatars: computed,
      setGender: action,
      nextAvatar: action,
      previousAvatar: action,
      nextStep: action,
      goBack: action,
      showAvatar: action,
    });
  }

  override onInit(): void {
    runInAction(() => {
      this.currentAvatar = this.maleAvatars[0] ?? '';
    });
  }

  override onClose(): void {
    this.nicknameController.clear();
  }

  /** The default avatars offered for the current gender. */
  get genderAvatars(): readonly string[] {
    return this.gender === MALE ? this.maleAvatars : this.femaleAvatars;
  }

  /** Also for the gender already chosen: the preview starts again at its first avatar. */
  setGender(gender: number): void {
    this.gender = gender;
    this.avatarIndex = 0;
    this.currentAvatar = this.genderAvatars[0] ?? '';
  }

  nextAvatar(): void {
    const list = this.genderAvatars;
    if (this.avatarIndex >= list.length - 1) return;
    this.avatarIndex += 1;
    this.currentAvatar = list[this.avatarIndex] ?? '';
  }

  previousAvatar(): void {
    if (this.avatarIndex <= 0) return;
    this.avatarIndex -= 1;
    this.currentAvatar = this.genderAvatars[this.avatarIndex] ?? '';
  }

  private showAvatar(key: string): void {
    this.currentAvatar = key;
  }

  /**
   * A photo from the camera or the gallery, uploaded and shown; the arrows go on from the default
   * avatar reached last. Call it straight from the tap: the browser opens its picker only then.
   */
  async pickImage(source: ImageSource): Promise<void> {
    const file = await pickPicture(source, this.imagePicker);
    if (!file) return;
    const key = await this.uploadToQiniu(file);
    if (key) this.showAvatar(key);
  }

  /** The object key of the uploaded photo, or null after telling the user. */
  uploadToQiniu(file: File): Promise<string | null> {
    return uploadAvatarPicture(file, { storage: this.storage() });
  }

  /** Confirms the avatar in the preview and opens step 2. */
  nextStep(): void {
    if (this.currentAvatar === '') {
      overlay.hintSnackbar('请选择头像');
      return;
    }
    this.selectedAvatar = this.currentAvatar;
    this.step = 2;
    if (navigation.currentRoute === REGISTER_NICKNAME_ROUTE) return;
    void navigation.toNamed(REGISTER_NICKNAME_ROUTE).then(() => {
      // Closed by the system's back, which the navigator handles itself: back to step 1 as well.
      runInAction(() => {
        if (this.step > 1) this.step = 1;
      });
    });
  }

  /** The back gesture on step 2: the avatar screen again, its state kept. */
  goBack(): void {
    if (this.step <= 1) return;
    this.step -= 1;
    navigation.back();
  }

  /** Sends avatar, nickname and gender; on success only "/home" is left. */
  async completeRegistration(
    options: { useDefaultNickname?: boolean; defaultAvatar?: string } = {},
  ): Promise<void> {
    const nickname = options.useDefaultNickname
      ? defaultNickname(this.clock())
      : this.nicknameController.text;
    const avatar = options.defaultAvatar ?? this.selectedAvatar;
    const waiting = overlay.showLoading('正在保存');
    try {
      const done = await this.authService.completeRegistration(avatar, nickname, { gender: this.gender });
      // The user left the page meanwhile: a late answer moves them nowhere.
      if (waiting.left) return;
      if (done) navigation.offAllNamed(HOME_ROUTE);
      else overlay.errorSnackbar('注册失败，请重试');
    } catch (error) {
      if (!waiting.left) overlay.errorSnackbar(`注册失败: ${errorText(error)}`);
    } finally {
      // The request's own error toast, when there is one, stays.
      waiting.dismiss();
    }
  }

  /** Registers with the gender's first default avatar and the default nickname. */
  skipAndUseDefault(): Promise<void> {
    return this.completeRegistration({ useDefaultNickname: true, defaultAvatar: this.genderAvatars[0] });
  }
}
