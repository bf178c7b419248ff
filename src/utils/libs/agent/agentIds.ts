// Agent ids are deployment settings; the defaults are the ones the stand-in knows.
export const DEMO_AGENT_IDS = Object.freeze({
  shopping: '5f0c2b7e-3d94-4a61-8e2f-b7a14c9d06e3',
  question: 'c83e1a5d-70b2-4f9c-a4d6-2e95b08f3c71',
})

const vite = import.meta.env ?? {}
const setting = (value: string | undefined, fallback: string) => (value ?? '').trim() || fallback

export const AGENT_IDS = Object.freeze({
  /** the shopping assistant of the chat */
  shopping: setting(vite.VITE_AI_AGENT_SHOPPING, DEMO_AGENT_IDS.shopping),
  /** the agent that suggests the chat's questions */
  question: setting(vite.VITE_AI_AGENT_QUESTION, DEMO_AGENT_IDS.question),
})
