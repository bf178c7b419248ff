// The order remark's limit: the remark page cuts to it and the stand-in refuses a longer one.
export const REMARK_MAX_LENGTH = 250
