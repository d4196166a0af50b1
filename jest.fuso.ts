// The school's zone, set before any worker starts: dates are read and shown as the school sees them.
export default function fusoDaEscola(): void {
  process.env.TZ = 'America/Sao_Paulo';
}
