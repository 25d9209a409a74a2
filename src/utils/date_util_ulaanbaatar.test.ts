/**
 * @jest-environment ./jest.time_zone_env.js
 * @jest-environment-options {"timeZone": "Asia/Ulaanbaatar"}
 */
import { describeReadTimestamp, ULAANBAATAR } from './date_util_cases';

describeReadTimestamp(ULAANBAATAR);
