/**
 * The trip's "info" frequency as the server last sent it (a "search" reply with a trip, or a "start" reply).
 * The riding panel only prints it.
 */
export const RideInfo = {
  rideInfoFrequency: 5,
};
