/** The route planner tab. */
export function RoutePlannerPage() {
  return <div data-testid="route-planner-page" />;
}
