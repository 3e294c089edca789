// The core's start-up participants. A core controller joins the start-up with one line here.
import { provideAnalytics } from '../analytics';
import { StartupRegistry } from '../StartupRegistry';
import { CarouselControl } from './CarouselControl';
import { FormulaControl } from './FormulaControl';
import { HostControllerRegistry } from './hostMessages/HostControllerRegistry';
import { MinuteTicker } from './MinuteTicker';
import { PageStepLoader } from './PageStepLoader';
import { ToolControl } from './ToolControl';
import { ViewControl } from './ViewControl';
import { dragPageScroll } from '../directives/dragPageScroll';

export function provideCoreControls(): void {
  provideAnalytics();
  StartupRegistry.provide('CarouselControl', CarouselControl);
  StartupRegistry.provide('ToolControl', ToolControl);
  // ToolControl is in both registries: the host one is where the page turning handler looks up
  // virtualPageManage. The name must match the one used in that call, as the lookup is by this
  // text.
  HostControllerRegistry.provide('ToolControl', ToolControl);
  // The blank page messages reach PageStepLoader through this entry; here it is given to the host
  // registry only, not to the start-up.
  HostControllerRegistry.provide('PageStepLoader', PageStepLoader);
  StartupRegistry.provide('FormulaControl', FormulaControl);
  StartupRegistry.provide('ViewControl', ViewControl);
  StartupRegistry.provide('MinuteTicker', MinuteTicker);
  StartupRegistry.directive('dragPageScroll', dragPageScroll);
}
