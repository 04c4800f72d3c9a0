import { defineRoutes } from '../router'

// The home dashboards draw the "/index/index" answer and only open other pages ("确认完成"
// opens the completion form), so they need no endpoints of their own.
export default defineRoutes(() => {})
