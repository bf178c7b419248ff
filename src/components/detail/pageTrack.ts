// The detail's tracking text, shared by the page and the footer that the shops flow borrows.
type Row = Record<string, any>

/** The page's tracking text (share button and review block). */
export const pageTrackText = (r: Row | null | undefined) =>
  JSON.stringify({ plu_info_id: r?.plu_info_id, plu_name: r?.plu_name, sessionId: r?.sessionId })
