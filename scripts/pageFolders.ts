// Which folders are shipped pages, and which of them carry their script inline in the markup.
export const SHIPPED_FOLDERS = ['common_web', 'course_new', 'dist_course', 'course-bridge', 'new_paper', 'special_box', 'zuanshi'];
/** The animation pages: their first script stands inline, and their style is kept as written. */
export const INLINE_FOLDERS = ['special_box', 'zuanshi'];
/** Folders of the demo, the stand-ins and the test pages: built apart, never shipped. */
export const DEMO_FOLDERS = ['demo', 'platform'];
