import type { ApiClient, JsonMap } from '../../core/api';
import { failureText } from '../../core/failure';
import { textOf } from '../../core/json';
import {
  assignmentModeOf,
  labels,
  loadProfile,
  MAX_PHOTO_BYTES,
  profileBody,
  saveProfile,
  settingsOf,
  uploadProfilePhoto,
  type AcceptMode,
  type PhotoKind,
} from '../../core/profile';
import { ImagePickerUnavailable, type ImagePicker } from '../../platform/image_picker/types';
import { Busy, ScreenStore } from '../../widgets/state';

export const SAVED_TEXT = 'Профиль сохранён';
export const PHOTO_SAVED_TEXT = 'Фотография сохранена';
export const PHOTO_TOO_LARGE_TEXT = 'Фото должно быть до 8 МБ';
const CONFLICT_ADVICE = 'При конфликте обновите профиль перед повтором.';

/** A save's failure with the advice to reload first, joined by one full stop. */
export function saveFailureText(failure: unknown): string {
  return `${failureText(failure).replace(/[.\s]+$/, '')}. ${CONFLICT_ADVICE}`;
}

/** What the editor's views read; they change it through the editor's methods only. */
export interface ProfileEditorView {
  readonly settings: Readonly<JsonMap> | null;
  readonly texts: ReadonlyMap<string, string>;
  readonly saving: boolean;
  readonly error: string;
  readonly notice: string;
  readonly assignmentMode: AcceptMode;
}

/**
 * The state of the profile editor. One guard covers saves and uploads, so a second tap in the
 * same frame already sees one running.
 */
export class ProfileEditor extends ScreenStore implements ProfileEditorView {
  /** The loaded settings object, changed in place by the switches and the mode. */
  settings: JsonMap | null = null;
  /** One text per field, made on the first load and refilled by every later one. */
  readonly texts = new Map<string, string>();
  error = '';
  notice = '';
  private readonly guard = new Busy(this.redraw);

  constructor(
    private readonly client: ApiClient,
    readonly driver: boolean,
    private readonly picker: ImagePicker,
  ) {
    super();
  }

  get saving(): boolean {
    return this.guard.running;
  }

  get assignmentMode(): AcceptMode {
    return assignmentModeOf(this.settings ?? {});
  }

  /** Loads may overlap; whichever answers last is shown. */
  load = async (): Promise<void> => {
    try {
      const answer = await loadProfile(this.client, this.driver);
      if (!this.shown()) return;
      this.accept(answer);
      this.error = '';
    } catch (failure) {
      if (!this.shown()) return;
      this.error = failureText(failure);
    }
    this.redraw();
  };

  accept(answer: JsonMap): void {
    this.settings = settingsOf(answer, this.driver);
    for (const field of labels(this.driver)) {
      this.texts.set(field.key, textOf(this.settings[field.key]));
    }
  }

  body(): JsonMap {
    return profileBody(this.settings ?? {}, this.texts, this.driver);
  }

  setText(key: string, text: string): void {
    if (this.saving) return;
    this.texts.set(key, text);
    this.redraw();
  }

  /** Writes the switch's own key, whatever the value it showed was read from. */
  setSwitch(key: string, on: boolean): void {
    if (this.saving || !this.settings) return;
    this.settings[key] = on;
    this.redraw();
  }

  setMode(mode: AcceptMode): void {
    if (this.saving || !this.settings) return;
    this.settings.assignment_accept_mode = mode;
    this.redraw();
  }

  save = async (): Promise<void> => {
    if (this.saving || !this.settings) return;
    await this.run(async () => {
      try {
        const answer = await saveProfile(this.client, this.driver, this.body());
        if (this.shown()) {
          this.accept(answer);
          this.notice = SAVED_TEXT;
        }
      } catch (failure) {
        if (this.shown()) this.error = saveFailureText(failure);
      }
    });
  };

  /** The edits are saved first, so the reload after the upload keeps them. */
  photo = async (kind: PhotoKind): Promise<void> => {
    if (this.saving || !this.driver || !this.settings) return;
    let picked;
    try {
      picked = await this.picker.pickImage();
    } catch (failure) {
      if (!this.shown()) return;
      return this.refuse(
        failure instanceof ImagePickerUnavailable ? failure.message : failureText(failure),
      );
    }
    // The gallery covers the screen, so nothing can have started meanwhile but a back press.
    if (!picked || !this.shown() || this.saving) return this.redraw();
    if (picked.size > MAX_PHOTO_BYTES) return this.refuse(PHOTO_TOO_LARGE_TEXT);
    await this.run(async () => {
      try {
        const answer = await saveProfile(this.client, true, this.body());
        if (!this.shown()) return;
        this.accept(answer);
        await uploadProfilePhoto(this.client, kind, picked.path);
        await this.load();
        this.notice = PHOTO_SAVED_TEXT;
      } catch (failure) {
        if (this.shown()) this.error = failureText(failure);
      }
    });
  };

  /** A new result replaces the last one: an earlier "saved" must not stand beside a refusal. */
  private refuse(text: string) {
    this.error = text;
    this.notice = '';
    this.redraw();
  }

  /** A save or an upload: the last result goes as it starts, the guard redraws both ends. */
  private run(task: () => Promise<void>): Promise<boolean> {
    this.error = '';
    this.notice = '';
    return this.guard.run(task);
  }
}
