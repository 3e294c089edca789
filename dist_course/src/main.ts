// The lighter courseware page's script: one app on the root element.
import { CoursewareH5App } from './CoursewareH5App';

const app = new CoursewareH5App('#app');

// For the native part's developers and the tests: the app, its channel once made.
(window as unknown as { coursewareH5App: CoursewareH5App }).coursewareH5App = app;
