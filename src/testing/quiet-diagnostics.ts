// Tests capture diagnostics lines where they check them; elsewhere they stay off the console.
import { KinvoDiagnostics } from '../features/kinvo/data/kinvo-diagnostics.js';

KinvoDiagnostics.configure({ sink: () => {} });
