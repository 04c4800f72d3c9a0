import { defineRoutes } from '../router'

export default defineRoutes(() => {})
