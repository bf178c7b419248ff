export * from './client'
export * from './watchdog'
export { WORKFLOW_IDS, DEMO_WORKFLOW_IDS } from './workflowIds'
