import { FormularioRota } from '@/features/prematricula/FormularioRota';

export default FormularioRota;
