import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { failureText } from '../core/failure';
import { UpdateFailure, type AppUpdateInfo, type UpdateService } from '../core/update_service';
import { downloadPercent, progressText, type ApkDownload } from '../platform/app_update/types';
import { colors } from '../theme';
import { AppDialog } from './dialog';
import { Busy, ScreenStore, useScreenStore } from './state';
import { AppButton } from './controls';

const STATUS_LINES: Record<string, string> = {
  permission_requested:
    'Разрешите установку приложений для Вельмора. После возврата загрузка начнётся автоматически.',
  started: 'Обновление скачивается. После загрузки откроется установка.',
  already_downloading: 'Обновление уже скачивается.',
  external: 'Открыта страница обновления.',
};

/** The line for a step of the download that the dialog saw happen. */
const DOWNLOAD_LINES: Partial<Record<ApkDownload['phase'], string>> = {
  cancelled: 'Загрузка отменена.',
  checking: 'Проверяем скачанный файл…',
  installing: 'Открыта установка обновления.',
};

const stepLine = (state: ApkDownload) =>
  state.phase === 'failed' ? state.message : DOWNLOAD_LINES[state.phase];
const openingLine = (state: ApkDownload) =>
  state.phase === 'downloading' ? STATUS_LINES.already_downloading : undefined;

/** The dialog's status line for a result of `startUpdate`. */
export function statusLine(result: string): string {
  return Object.hasOwn(STATUS_LINES, result) ? STATUS_LINES[result] : 'Обновление запущено.';
}

/** The dialog's line for an update that could not start. */
export function failureLine(error: unknown): string {
  const message = error instanceof UpdateFailure ? error.message : failureText(error);
  return `Не удалось начать обновление: ${message}`;
}

/** What the dialog draws. */
interface UpdateDialogView {
  readonly busy: boolean;
  readonly status: string | null;
  readonly download: ApkDownload;
}

/**
 * The open dialog: the install it starts, one at a time, and the APK download as it sees it,
 * with a line for each step. A download already running when the dialog opens is said so;
 * how an earlier one ended is not news.
 */
class UpdateDialogState extends ScreenStore implements UpdateDialogView {
  status: string | null = null;
  download: ApkDownload = { phase: 'idle' };
  private readonly installs = new Busy(this.redraw);

  constructor(
    private readonly updateService: UpdateService,
    private readonly info: AppUpdateInfo,
  ) {
    super();
  }

  get busy(): boolean {
    return this.installs.running;
  }

  watch(): () => void {
    let opening = true;
    return this.updateService.watchDownload((state) => {
      this.download = state;
      const line = opening ? openingLine(state) : stepLine(state);
      opening = false;
      if (line) this.status = line;
      this.redraw();
    });
  }

  install = async (): Promise<void> => {
    if (this.busy) return;
    this.status = 'Подготавливаем обновление…';
    await this.installs.run(async () => {
      let line: string;
      try {
        line = statusLine(await this.updateService.startUpdate(this.info));
      } catch (error) {
        line = failureLine(error);
      }
      if (this.shown()) this.status = line;
    });
  };
}

/** The offer of a newer build, and the install it starts. */
export function UpdateDialog({
  info,
  close,
  updateService,
}: {
  info: AppUpdateInfo;
  close: () => void;
  updateService: UpdateService;
}) {
  const [dialog] = useState(() => new UpdateDialogState(updateService, info));
  useScreenStore(dialog);
  const view: UpdateDialogView = dialog;
  const { busy, status, download } = view;

  useEffect(() => {
    dialog.open();
    const stop = dialog.watch();
    return () => {
      stop();
      dialog.close();
    };
  }, [dialog]);

  const later = async () => {
    // Closed even when the choice could not be stored: the next check then asks again.
    await updateService.dismissOptional(info).catch(() => {});
    close();
  };

  return (
    <AppDialog
      title={info.required ? 'Необходимо обновить' : 'Доступно обновление'}
      dismissable={!info.required}
      onDismiss={info.required ? () => {} : close}
      actions={
        <>
          {info.required ? null : (
            <AppButton onPress={() => void later()} disabled={busy}>
              Позже
            </AppButton>
          )}
          <AppButton
            mode="contained"
            icon="update"
            loading={busy}
            disabled={busy}
            onPress={() => void dialog.install()}
          >
            Обновить
          </AppButton>
        </>
      }
    >
      <Text variant="bodyLarge" style={styles.text}>
        {`Версия ${info.versionName || info.versionCode} готова к установке.`}
      </Text>
      {info.changelog ? (
        <Text variant="bodyMedium" style={styles.text}>
          {info.changelog}
        </Text>
      ) : null}
      {status ? (
        <Text
          variant="bodyMedium"
          style={[styles.text, styles.status]}
          accessibilityLiveRegion="polite"
        >
          {status}
        </Text>
      ) : null}
      {download.phase === 'downloading' ? (
        <DownloadProgress {...download} cancel={() => updateService.cancelDownload()} />
      ) : null}
    </AppDialog>
  );
}

/** A bar with the share (or a moving one while the size is unknown), the megabytes, and a way out. */
function DownloadProgress({
  received,
  total,
  cancel,
}: {
  received: number;
  total: number | null;
  cancel: () => void;
}) {
  // The bar tells a screen reader the same whole per cent the figures show.
  const percent = downloadPercent(received, total);
  return (
    <View style={styles.progress}>
      <ProgressBar
        accessibilityLabel="Загрузка обновления"
        progress={(percent ?? 0) / 100}
        indeterminate={percent === null}
        color={colors.nearBlack}
      />
      <Text variant="bodyMedium" style={[styles.text, styles.figures]}>
        {progressText(received, total)}
      </Text>
      <AppButton mode="outlined" icon="close" onPress={cancel} style={styles.cancel}>
        Отменить загрузку
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.nearBlack, marginBottom: 12 },
  status: { fontWeight: '600' },
  progress: { marginBottom: 12 },
  figures: { marginTop: 8 },
  cancel: { alignSelf: 'flex-start' },
});
