export { AbelhaFlutuando } from './AbelhaFlutuando';
export { AbelhaPasseio } from './AbelhaPasseio';
export { AbelhaVoando } from './AbelhaVoando';
