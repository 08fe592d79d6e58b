export {
  RouteResult,
  RouteStep,
  WALK,
  buildRouteResult,
  stepLength,
  walkingMinutes,
} from './journey';
export {
  GraphEdge,
  MAX_WALK_DISTANCE_M,
  MAX_WALKING_EDGES,
  MAX_WALKING_EDGES_PER_STOP,
  addRouteEdges,
  addWalkingEdges,
  buildTransitGraph,
  walkingDensityProblem,
  type TransitGraph,
} from './transit_graph';
export { PathNode, TRANSFER_PENALTY, findJourney } from './search';
export { findJourneySteps, journeySteps, searchRoute } from './journey_steps';
export {
  journeyLegs,
  rideLegs,
  type ChangeLeg,
  type JourneyLeg,
  type RideLeg,
  type WalkLeg,
} from './legs';
export { findLeastWalkingJourney, searchLeastWalkingRoute, walkedMetres } from './least_walking';
export { SAME_RIDE_MAX_FACTOR, otherLinesForRide, rideMetres, type OtherLine } from './same_ride';
export {
  chosenJourney,
  journeyChoices,
  plannedJourney,
  type JourneyChoices,
  type JourneyPreference,
  type PlannedJourney,
} from './choices';
