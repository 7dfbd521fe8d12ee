import { reactive } from 'vue';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  position?: 'center' | 'top' | 'bottom';
  /** Milliseconds; 1500 when not given. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Two buttons unless false. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** An input field in the dialog; its text comes back in the result. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export type PickerOptions =
  | { mode: 'selector'; range: readonly string[]; value?: number }
  | { mode: 'date'; value?: string; start?: string; end?: string }
  | { mode: 'time'; value?: string; start?: string; end?: string }
  | { mode: 'month'; value?: string; start?: string; end?: string };

/** The index for a selector, "YYYY-MM-DD" for a date, "HH:mm" for a time, "YYYY-MM" for a year and month. */
export type PickerValue = number | string;

interface Pending<O, R> {
  id: number;
  options: O;
  resolve: (result: R) => void;
}

export interface UiState {
  toast: (Required<Pick<ToastOptions, 'title' | 'icon' | 'position' | 'duration'>> & { mask: boolean; id: number }) | null;
  loading: { title: string; mask: boolean } | null;
  modals: Pending<ModalOptions, ModalResult>[];
  actionSheet: Pending<{ itemList: readonly string[]; itemColor?: string; title?: string }, number | null> | null;
  picker: Pending<PickerOptions, PickerValue | null> | null;
}

/**
 * Toasts, dialogs, the loading indicator, action sheets and pickers. Page
 * models ask through the show* calls; the shell's view renders the state and
 * answers through the tap* calls, as does a test.
 */
export class Ui {
  readonly state: UiState = reactive({ toast: null, loading: null, modals: [], actionSheet: null, picker: null }) as UiState;
  /** Everything shown, in order, so tests can read what a user saw. */
  readonly shown = { toasts: [] as ToastOptions[], modals: [] as ModalOptions[] };
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  showToast(options: ToastOptions): void {
    const toast = {
      title: options.title,
      icon: options.icon ?? 'none',
      position: options.position ?? 'center',
      duration: options.duration ?? 1500,
      mask: options.mask ?? false,
      id: this.nextId++,
    };
    this.shown.toasts.push({ ...options });
    // A toast takes the place of an indicator still showing.
    this.state.loading = null;
    this.state.toast = toast;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === toast.id) this.state.toast = null;
    }, toast.duration);
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    this.state.toast = null;
  }

  /** A toast already showing keeps its time; the view shows it above the indicator. */
  showLoading(options: { title: string; mask?: boolean }): void {
    this.state.loading = { title: options.title, mask: options.mask ?? false };
  }

  hideLoading(): void {
    this.state.loading = null;
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    this.shown.modals.push({ ...options });
    return new Promise((resolve) => this.state.modals.push({ id: this.nextId++, options, resolve }));
  }

  /** Answers the dialog in front. */
  tapModal(confirm: boolean, content?: string): void {
    const modal = this.state.modals.shift();
    modal?.resolve({ confirm, cancel: !confirm, ...(modal.options.editable ? { content: content ?? '' } : {}) });
  }

  get modal(): ModalOptions | undefined {
    return this.state.modals[0]?.options;
  }

  /** Resolves with the tapped index, or null when cancelled. */
  showActionSheet(itemList: readonly string[], options: { itemColor?: string; title?: string } = {}): Promise<number | null> {
    this.state.actionSheet?.resolve(null);
    return new Promise((resolve) => {
      this.state.actionSheet = { id: this.nextId++, options: { itemList, ...options }, resolve };
    });
  }

  tapActionSheet(index: number | null): void {
    const sheet = this.state.actionSheet;
    this.state.actionSheet = null;
    sheet?.resolve(index);
  }

  /** Resolves with the chosen value, or null when cancelled. */
  pick(options: PickerOptions): Promise<PickerValue | null> {
    this.state.picker?.resolve(null);
    return new Promise((resolve) => {
      this.state.picker = { id: this.nextId++, options, resolve };
    });
  }

  confirmPicker(value: PickerValue | null): void {
    const picker = this.state.picker;
    this.state.picker = null;
    picker?.resolve(value);
  }

  get lastToast(): ToastOptions | undefined {
    return this.shown.toasts[this.shown.toasts.length - 1];
  }
}
