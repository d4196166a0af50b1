import axios from 'axios';

import { installFakes } from './src/platform/fakes';

// React Native's XMLHttpRequest does not run under Jest; talk real HTTP instead.
axios.defaults.adapter = 'http';

installFakes();
