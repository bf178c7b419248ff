import type { IncomingMessage, ServerResponse } from 'node:http'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import type { RouteTable } from './types'

const DATA = 'data' as const

export const OPENSEARCH_UPLOAD_REST = '/upload/uploadOssOpenSearch'

/** What the tracking paths received, kept for tests. */
export interface TrackReceived {
  /** each posted `list_info` */
  batches: unknown[][]
  /** each uploaded search-behaviour file: its name and lines */
  files: { name: string; lines: unknown[] }[]
}

export const trackReceived: TrackReceived = { batches: [], files: [] }

export function resetTrackReceived(): void {
  trackReceived.batches.length = 0
  trackReceived.files.length = 0
}

/** Reads one uploaded JSON-lines file; unreadable lines are kept as their text. */
export function recordOpenSearchFile(name: string, text: string): number {
  const lines = text
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => {
      try {
        return JSON.parse(l) as unknown
      } catch {
        return l
      }
    })
  trackReceived.files.push({ name, lines })
  return lines.length
}

/**
 * The search-behaviour file upload is multipart, so it cannot go through the JSON route
 * table; the server hands such posts (field "attachment") here.
 */
export async function handleOpenSearchUpload(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
  const reply = (status: number, env: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify(env))
  }
  let form: FormData
  try {
    form = await new Request('http://standin' + OPENSEARCH_UPLOAD_REST, {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type'] ?? '') },
      body: Uint8Array.from(body),
    }).formData()
  } catch {
    return reply(200, fail(CODE.BAD_REQUEST, '上传数据格式错误'))
  }
  const file = form.get('attachment')
  if (!(file instanceof Blob)) return reply(200, fail(CODE.BAD_REQUEST, '缺少上传文件'))
  const name = file instanceof File ? file.name : 'attachment'
  const count = recordOpenSearchFile(name, await file.text())
  reply(200, ok({ count }))
}

// The behaviour reports of the app's own tracker, on the data API.
export const trackRoutes: RouteTable = {
  '/app/buryingPointSave': {
    api: DATA,
    handler: ({ body }) => {
      const list = Array.isArray(body.list_info) ? body.list_info : []
      trackReceived.batches.push(list)
      return ok({ count: list.length })
    },
  },
}
