import type { DialogBloc } from '@/application/dialog/dialog-bloc';
import type { HomeTab } from '@/application/home-tab';

/** What a dialog is opened with: its key, its subject, and the state holder it talks to. */
export interface DialogOpening {
  readonly dialogKey: string;
  readonly data?: unknown;
  readonly contentConfig?: HomeTab;
  readonly bloc: DialogBloc;
}

/**
 * The opening screen's place in the screen tree. The presentation layer implements it and
 * decides which element a key shows; every operation settles when the dialog is gone.
 */
export interface DialogOpener {
  showCentredDialog(opening: DialogOpening, navigator: 'root' | 'nearest'): Promise<void>;
  showBottomSheet(opening: DialogOpening): Promise<void>;
  showFullScreenPage(opening: DialogOpening): Promise<void>;
}
