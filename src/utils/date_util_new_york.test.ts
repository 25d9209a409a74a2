/**
 * @jest-environment ./jest.time_zone_env.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeReadTimestamp, NEW_YORK } from './date_util_cases';

describeReadTimestamp(NEW_YORK);
