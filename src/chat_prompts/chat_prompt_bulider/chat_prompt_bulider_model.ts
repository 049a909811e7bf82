import type { PromptFunctionCloudFunctionCallResponse } from '../../backend/cloud_functions/cloud_functions';
import { FFModel } from '../../runtime/model';
import { PageController, pageViewCurrentIndex } from '../../runtime/widgets';

/** The temperature slider: 0.0 to 1.0 in ten steps, each value exactly i / 10. */
export const TEMPERATURE_DIVISIONS = 10;

/** The slider's value nearest to `value`: a whole step, written as i / 10 (0.3, never 0.30000000000000004). */
export function temperatureStep(value: number): number {
  const step = Math.min(TEMPERATURE_DIVISIONS, Math.max(0, Math.round(value * TEMPERATURE_DIVISIONS)));
  return step / TEMPERATURE_DIVISIONS;
}

export class ChatPromptBuliderModel extends FFModel {
  connectedOnLoad: boolean | undefined = undefined;
  pageViewController: PageController | undefined = undefined;
  gpt4Value: boolean | undefined = undefined;
  temperatureValue: number | undefined = undefined;
  connectedOnNext: boolean | undefined = undefined;
  gpt4Response: PromptFunctionCloudFunctionCallResponse | undefined = undefined;
  gpt35Response: PromptFunctionCloudFunctionCallResponse | undefined = undefined;

  initState(): void {}
  dispose(): void {}

  /** What the first build fills in: the input page, the switch off, the temperature at 1.0. */
  firstBuild(): PageController {
    this.pageViewController ??= new PageController({ initialPage: 0 });
    this.gpt4Value ??= false;
    this.temperatureValue ??= 1.0;
    return this.pageViewController;
  }

  /** The page shown: 0 (input) until a view shows the controller, else its nearest page. */
  get pageViewCurrentIndex(): number {
    return pageViewCurrentIndex(this.pageViewController);
  }
}
