import { Suspense, useEffect, useState, type ReactNode } from 'react';

import type { AppUpdateInfo, UpdateService } from '../core/update_service';
import { usePlatform } from '../platform/context';
import { onDemand } from './on_demand';
import { Busy, ScreenStore, useSlice } from './state';

// Most starts offer no update: the dialog, with its modal, is loaded once one is offered.
const UpdateDialog = onDemand(
  () => import('./update_dialog'),
  (module) => module.UpdateDialog,
);

/** A return to the foreground this soon after the last check starts none. */
export const RECHECK_AFTER_MS = 15 * 60 * 1000;

interface Offer {
  info: AppUpdateInfo;
  /** Closes the dialog; the next check may then run. */
  dismiss: () => void;
}

/**
 * When to check and what is offered. One guard covers a check and the dialog it opens, so
 * nothing is checked while either runs.
 */
class UpdateGateState extends ScreenStore {
  offer: Offer | null = null;
  private readonly checks = new Busy();
  private lastCheck: number | null = null;
  private dismissShown: (() => void) | null = null;

  constructor(private readonly updateService: UpdateService) {
    super();
  }

  check = async (): Promise<void> => {
    if (!this.shown()) return;
    await this.checks.run(async () => {
      this.lastCheck = Date.now();
      const info = await this.updateService.check();
      if (!this.shown() || !info) return;
      if (info.currentBuild >= info.versionCode) return;
      if (!info.directUrl && !info.storeUrl) return;
      await new Promise<void>((resolve) => {
        const dismiss = () => {
          this.dismissShown = null;
          this.offer = null;
          this.redraw();
          resolve();
        };
        this.dismissShown = dismiss;
        this.offer = { info, dismiss };
        this.redraw();
      });
    });
  };

  /** A return to the foreground checks again unless the last check is recent. */
  resumed = (): void => {
    if (this.lastCheck !== null && Date.now() - this.lastCheck <= RECHECK_AFTER_MS) return;
    void this.check();
  };

  override close(): void {
    super.close();
    this.dismissShown?.();
  }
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
  const [gate] = useState(() => new UpdateGateState(updateService));
  const offer = useSlice(gate, (state) => state.offer);

  useEffect(() => {
    gate.open();
    // Effects run once the first frame is on screen.
    void gate.check();
    const stop = lifecycle.onChange((resumed) => {
      if (resumed) gate.resumed();
    });
    return () => {
      stop();
      gate.close();
    };
  }, [gate, lifecycle]);

  return (
    <>
      {children}
      {offer ? (
        <Suspense fallback={null}>
          <UpdateDialog
            key={offer.info.versionCode}
            info={offer.info}
            close={offer.dismiss}
            updateService={updateService}
          />
        </Suspense>
      ) : null}
    </>
  );
}
