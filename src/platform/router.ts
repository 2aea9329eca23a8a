// The page framework's navigation, in three parts: the route table (routes.ts), the page stack with
// its lifecycle (stack.ts) and the browser-history sync (history.ts). Import from here.
export * from './routes'
export * from './stack'
export * from './history'
