import type { ApiClient } from '../../core/api';
import { ScreenStore, useSlice } from '../../widgets/state';
import type { AddressValue } from './address';
import { AddressPickerSheet } from './address_picker';
import { PickupTimePicker } from './pickup_time';

/**
 * A question the home puts to the passenger through a picker. The picker is drawn while the
 * question is open and follows this alone, so opening and closing it draws nothing else.
 */
export class Question<Asked, Answer> extends ScreenStore {
  private pending: { asked: Asked; answer: (value: Answer) => void } | null = null;

  /** What the open question asks; null while none is open. */
  get asked(): Asked | null {
    return this.pending?.asked ?? null;
  }

  ask(asked: Asked): Promise<Answer> {
    return new Promise((answer) => {
      this.pending = { asked, answer };
      this.redraw();
    });
  }

  answer(value: Answer): void {
    const pending = this.pending;
    this.pending = null;
    this.redraw();
    pending?.answer(value);
  }
}

/** The home's two pickers: the address search, asked with its heading, and the pickup time. */
export class HomePickers {
  readonly address = new Question<string, AddressValue | null>();
  readonly time = new Question<true, Date | null>();
}

/** The pickers over the home; a closed one is not drawn at all. */
export function PickerSheets({ pickers, client }: { pickers: HomePickers; client: ApiClient }) {
  const title = useSlice(pickers.address, (q) => q.asked);
  const timeAsked = useSlice(pickers.time, (q) => q.asked !== null);
  return (
    <>
      {title !== null ? (
        <AddressPickerSheet
          client={client}
          title={title}
          onClose={(address) => pickers.address.answer(address)}
        />
      ) : null}
      {timeAsked ? <PickupTimePicker open onDone={(at) => pickers.time.answer(at)} /> : null}
    </>
  );
}
