import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { failureText } from '../core/failure';
import { UpdateFailure, type AppUpdateInfo, type UpdateService } from '../core/update_service';
import { downloadPercent, progressText, type ApkDownload } from '../platform/app_update/types';
import { usePlatform } from '../platform/context';
import { colors } from '../theme';
import { AppDialog } from './dialog';
import { useShown } from './state';
import { AppButton } from './controls';

/** A return to the foreground this soon after the last check starts none. */
export const RECHECK_AFTER_MS = 15 * 60 * 1000;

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

/**
 * The APK download as the dialog shows it, and the line for each step it sees. A download
 * already running when the dialog opens is said so; how an earlier one ended is not news.
 * `onLine` stays the same (a state setter).
 */
function useDownload(updateService: UpdateService, onLine: (line: string) => void) {
  const [download, setDownload] = useState<ApkDownload>({ phase: 'idle' });
  useEffect(() => {
    let opening = true;
    return updateService.watchDownload((state) => {
      setDownload(state);
      const line = opening ? openingLine(state) : stepLine(state);
      opening = false;
      if (line) onLine(line);
    });
  }, [updateService, onLine]);
  return download;
}

/** The dialog's status line for a result of `startUpdate`. */
export function statusLine(result: string): string {
  return Object.hasOwn(STATUS_LINES, result) ? STATUS_LINES[result] : 'Обновление запущено.';
}

/** The dialog's line for an update that could not start. */
export function failureLine(error: unknown): string {
  const message = error instanceof UpdateFailure ? error.message : failureText(error);
  return `Не удалось начать обновление: ${message}`;
}

/**
 * Shows its child unchanged and, above it, the update dialog when the server offers a newer
 * build: checked after the first frame and on a return to the foreground more than 15
 * minutes after the last check. One check and one dialog at a time; a check shows no error.
 */
export function UpdateGate({
  updateService,
  children,
}: {
  updateService: UpdateService;
  children: ReactNode;
}) {
  const { lifecycle } = usePlatform();
  const [offer, setOffer] = useState<{ info: AppUpdateInfo; close: () => void } | null>(null);
  const gate = useRef({ checking: false, showing: false, lastCheck: null as number | null });
  const mounted = useShown();

  useEffect(() => {
    const state = gate.current;
    let closeShown: (() => void) | null = null;

    async function check() {
      if (state.checking || state.showing || !mounted.current) return;
      state.checking = true;
      state.lastCheck = Date.now();
      try {
        const info = await updateService.check();
        if (!mounted.current || !info) return;
        if (info.currentBuild >= info.versionCode) return;
        if (!info.directUrl && !info.storeUrl) return;
        state.showing = true;
        await new Promise<void>((resolve) => {
          closeShown = () => {
            closeShown = null;
            if (mounted.current) setOffer(null);
            resolve();
          };
          setOffer({ info, close: closeShown });
        });
      } finally {
        state.checking = false;
        state.showing = false;
      }
    }

    // Effects run once the first frame is on screen.
    void check();
    const stop = lifecycle.onChange((resumed) => {
      if (!resumed) return;
      if (state.lastCheck !== null && Date.now() - state.lastCheck <= RECHECK_AFTER_MS) return;
      void check();
    });
    return () => {
      stop();
      (closeShown as (() => void) | null)?.();
    };
  }, [updateService, lifecycle, mounted]);

  return (
    <>
      {children}
      {offer ? (
        <UpdateDialog key={offer.info.versionCode} {...offer} updateService={updateService} />
      ) : null}
    </>
  );
}

function UpdateDialog({
  info,
  close,
  updateService,
}: {
  info: AppUpdateInfo;
  close: () => void;
  updateService: UpdateService;
}) {
  const mounted = useShown();
  const installing = useRef(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const download = useDownload(updateService, setStatus);

  const install = async () => {
    if (installing.current) return;
    installing.current = true;
    setBusy(true);
    setStatus('Подготавливаем обновление…');
    let line: string;
    try {
      line = statusLine(await updateService.startUpdate(info));
    } catch (error) {
      line = failureLine(error);
    }
    installing.current = false;
    if (!mounted.current) return;
    setBusy(false);
    setStatus(line);
  };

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
            onPress={() => void install()}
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
