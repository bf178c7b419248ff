// The paths a launch asks first; free of the request client, so the page's first script can name them.
export const APP_INFO_PATH = '/app/getAppInfo'
export const HOME_TEMPLATE_PATH = '/app/listEnableTpl'
/** Template kind of the home page. */
export const HOME_TPL_TYPE = 1
