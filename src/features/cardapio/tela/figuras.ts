import type { ImageSourcePropType } from 'react-native';

import type { Figura } from '../regras';

// Bundled with the app: drawn in assets/refeicoes/src and rendered by npm run imagens.
export const FIGURAS: Readonly<Record<Figura, ImageSourcePropType>> = {
  cafe: require('../../../../assets/comida/cafe.png'),
  maca: require('../../../../assets/comida/maca.png'),
  prato: require('../../../../assets/comida/prato.png'),
  biscoito: require('../../../../assets/comida/biscoito.png'),
  sopa: require('../../../../assets/comida/sopa.png'),
  banana: require('../../../../assets/comida/banana.png'),
  panela: require('../../../../assets/comida/panela.png'),
  macarrao: require('../../../../assets/comida/macarrao.png'),
  risoto: require('../../../../assets/comida/risoto.png'),
  panqueca: require('../../../../assets/comida/panqueca.png'),
  milho: require('../../../../assets/comida/milho.png'),
  peixe: require('../../../../assets/comida/peixe.png'),
  frango: require('../../../../assets/comida/frango.png'),
  ovo: require('../../../../assets/comida/ovo.png'),
  carne: require('../../../../assets/comida/carne.png'),
  batata: require('../../../../assets/comida/batata.png'),
  salada: require('../../../../assets/comida/salada.png'),
  cenoura: require('../../../../assets/comida/cenoura.png'),
  brocolis: require('../../../../assets/comida/brocolis.png'),
  queijo: require('../../../../assets/comida/queijo.png'),
  pao: require('../../../../assets/comida/pao.png'),
  leite: require('../../../../assets/comida/leite.png'),
  arroz: require('../../../../assets/comida/arroz.png'),
};
