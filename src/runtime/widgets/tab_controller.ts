import { ChangeNotifier } from './change_notifier';

/** The selected tab of a tab bar and the tab view it drives; owned by the page model. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private current: number;
  private previous: number;

  constructor(options: { length: number; initialIndex?: number }) {
    super();
    this.length = options.length;
    this.current = this.clamp(options.initialIndex ?? 0);
    this.previous = this.current;
  }

  get index(): number {
    return this.current;
  }

  /** The tab selected before the last change. */
  get previousIndex(): number {
    return this.previous;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  /** Selects `index` at once and tells the listeners; the tab view and bar animate the change. */
  animateTo(index: number): void {
    const next = this.clamp(index);
    if (next === this.current) return;
    this.previous = this.current;
    this.current = next;
    this.notifyListeners();
  }

  readonly getIndex = (): number => this.current;

  private clamp(index: number): number {
    return Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
  }
}
