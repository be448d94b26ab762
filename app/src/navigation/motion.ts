/** Whether routes animate in and out; component tests turn it off to keep timing out of them. */
export const routeAnimations = true;
