/** The texts of failures that the screens report; apart from the overlays, so browser tests can read them. */
export const MENSAGENS = {
  salvar: 'Não foi possível salvar seus dados. Tente novamente.',
  pedido: 'Não foi possível confirmar o envio do pedido. Tente novamente.',
  pedidoIncerto:
    'Não foi possível confirmar o envio do pedido. Confirme com a recepção antes de enviar novamente.',
  pedidoTalvezEnviado: 'Este pedido pode já ter sido enviado. Enviar mesmo assim?',
  recepcionista: 'Não foi possível chamar a recepcionista. Tente novamente.',
  carregar: 'Não foi possível carregar os dados. Tente novamente.',
  respostas: 'Não foi possível enviar suas respostas. Tente novamente.',
  respostasIncertas:
    'Não foi possível confirmar o envio das respostas. Toque em Continuar para enviar de novo.',
  semFormulario: 'Nenhum formulário para responder.',
  https: 'Abra o aplicativo por HTTPS para guardar as configurações com segurança.',
  servidor: 'Servidor inválido!',
  tokenInvalido: 'O token de acesso contém caracteres inválidos.',
  pacienteNaoLocalizado: 'Paciente não foi localizado!',
  naoLocalizados: 'Paciente ou Usuário não localizados!',
  semPermissao: 'Usuário não possui permissão necessária!',
  semHorario: 'Paciente não possui horário agendado!',
} as const;

/** Why a "Continuar" press was blocked, under each blocking field. */
export const MOTIVOS = {
  obrigatorio: 'Preencha este campo.',
  invalido: 'Valor inválido.',
  recepcao: 'Procure a recepção para atualizar este dado.',
} as const;
