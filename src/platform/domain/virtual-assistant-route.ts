/** The app-wide route that shows the assistant chat. */
export const VIRTUAL_ASSISTANT_ROUTE = '/virtualassistant';
