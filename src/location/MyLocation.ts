/**
 * Geodesic distance on the ellipsoid. The constants follow from the two axes below (the flattening
 * is derived from them, not the published 1/298.257223563), so results match what the server and
 * older builds computed.
 */
const B = 6356752.3142;
const F = 0.0033528106718309896;
const ONE_MINUS_F = 0.996647189328169;
const F_OVER_16 = 0.00020955066698943685;
const E2_PRIME = 0.006739496756586903;
const DEG_TO_RAD = 0.017453292519943295;
const MAX_ITERATIONS = 20;

export const MyLocation = {
  /**
   * Distance in metres between (lat1, lng1) and (lat2, lng2), in decimal degrees, by Vincenty's
   * inverse formula. Nearly antipodal points, where it does not converge, still get the value of
   * the last iteration; a NaN input gives NaN.
   */
  computeDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const L = (lng2 - lng1) * DEG_TO_RAD;
    const u1 = Math.atan(ONE_MINUS_F * Math.tan(lat1 * DEG_TO_RAD));
    const u2 = Math.atan(ONE_MINUS_F * Math.tan(lat2 * DEG_TO_RAD));
    const sinU1 = Math.sin(u1);
    const cosU1 = Math.cos(u1);
    const sinU2 = Math.sin(u2);
    const cosU2 = Math.cos(u2);

    let lambda = L;
    let a = 0;
    let sigma = 0;
    let deltaSigma = 0;
    for (let i = 0; i < MAX_ITERATIONS; i++) {
      const sinLambda = Math.sin(lambda);
      const cosLambda = Math.cos(lambda);
      const t1 = cosU2 * sinLambda;
      const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
      const sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
      const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
      sigma = Math.atan2(sinSigma, cosSigma);
      const sinAlpha = sinSigma === 0 ? 0 : (cosU1 * cosU2 * sinLambda) / sinSigma;
      const cosSqAlpha = 1 - sinAlpha * sinAlpha;
      const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
      const c = F_OVER_16 * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
      const cos2SigmaMSq = cos2SigmaM * cos2SigmaM;
      const lambdaNext =
        L +
        (1 - c) *
          F *
          sinAlpha *
          (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (2 * cos2SigmaMSq - 1)));
      const uSq = cosSqAlpha * E2_PRIME;
      a = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const b = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      deltaSigma =
        b *
        sinSigma *
        (cos2SigmaM +
          (b / 4) *
            (cosSigma * (2 * cos2SigmaMSq - 1) -
              (b / 6) * cos2SigmaM * (4 * sinSigma * sinSigma - 3) * (4 * cos2SigmaMSq - 3)));
      // NaN (lambda' of 0 over 0) never ends the loop early.
      const change = Math.abs((lambdaNext - lambda) / lambdaNext);
      if (change < 1e-12) break;
      lambda = lambdaNext;
    }
    return B * a * (sigma - deltaSigma);
  },
};
