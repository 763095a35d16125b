import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { isUsernameOf, type CodeCheck, type StandinUser } from '../auth/auth-state';
import { acceptFormBodies, formField, hasOrganization } from '../auth/form-body';
import type { ServiceOptions } from '../state';
import { smsInboxOf, verificationSmsText } from './sms-inbox';

/** The account API sits under the tenant API base. */
export const ACCOUNT_API_PREFIX = '/calyra';

const ACCOUNT_API_VERSION = '1.0';

/**
 * The code is optional because accountOf serves both phone routes, and SendCode has none in its
 * path.
 */
type Params = { ver: string; phone: string; code?: string };

/**
 * Excluding 'accepted' from the keys makes the compiler demand a message for each refusal that
 * CodeCheck may gain.
 */
const CODE_REFUSALS: Readonly<Record<Exclude<CodeCheck, 'accepted'>, string>> = {
  wrong: 'Codice di verifica non valido',
  void: 'Codice di verifica scaduto o non più valido: richiedine uno nuovo',
};

/** The user's account information with the keys the app's `User` record reads. */
export function userInfoJson(user: StandinUser): Record<string, string> {
  // The same id goes out under two keys, id and user_id; keep them equal.
  return {
    id: user.id,
    user_id: user.id,
    phonenumber: user.phoneNumber,
    name: user.name,
    surname: user.surname,
    alias: user.alias,
    username: user.username,
    email: user.email,
    hash: user.hash,
  };
}

export const accountApi: FastifyPluginAsync<ServiceOptions> = async (app, { state, mode }) => {
  acceptFormBodies(app);
  state.onReset(() => state.auth.reset());

  /** The user of the number, or null after answering the refusal. */
  function accountOf(request: FastifyRequest<{ Params: Params }>, reply: FastifyReply): StandinUser | null {
    // Checks run from version to organization to phone number, and the first failure decides the
    // answer. A wrong version with an unknown number therefore gets the version message.
    if (request.params.ver !== ACCOUNT_API_VERSION) {
      void reply.code(404).send({ message: `versione non supportata: ${request.params.ver}` });
      return null;
    }
    if (!hasOrganization(request.headers)) {
      void reply.code(400).send({ message: 'organization mancante o sconosciuta' });
      return null;
    }
    const user = state.auth.userByPhone(request.params.phone);
    // The refusal is sent here while the null falls through to the return, so callers must stop on
    // null and not send again.
    if (!user) void reply.code(404).send({ message: 'Numero di telefono non registrato' });
    return user;
  }

  app.post<{ Params: Params }>('/Microapp/SendCode/:ver/:phone', (request, reply) => {
    const user = accountOf(request, reply);
    // Returning the reply tells Fastify that the answer is already handled.
    if (!user) return reply;
    const code = state.auth.sendCode(user);
    // The inbox receives the same code that sendCode has just produced, so a test or developer can
    // read it there as an SMS.
    smsInboxOf(state).deliver(user.phoneNumber, verificationSmsText(code));
    const line = `SMS to ${user.phoneNumber}: verification code ${code}`;
    if (mode === 'test') app.log.info(line);
    else console.log(`[stand-in] ${line}`);
    return { verificationCodeSend: true };
  });

  app.post<{ Params: Params }>('/Microapp/VerificationCode/:ver/:phone/:code', async (request, reply) => {
    const user = accountOf(request, reply);
    if (!user) return reply;
    // The code is judged for this user alone, and tokens are issued solely on 'accepted'; 'wrong'
    // and 'void' share status 400 and differ in message.
    const check = state.auth.takeCode(user, request.params.code ?? '');
    // A void code answers as a wrong one does, so that the app shows it the same way.
    if (check !== 'accepted') return reply.code(400).send({ message: CODE_REFUSALS[check] });
    return state.auth.issueTokens(user);
  });

  app.post<{ Params: { ver: string } }>('/Wex/getuserinfo/:ver', async (request, reply) => {
    if (request.params.ver !== ACCOUNT_API_VERSION) {
      return reply.code(404).send({ message: `versione non supportata: ${request.params.ver}` });
    }
    const user = await authenticate(request, reply, state);
    if (!user) return reply;
    const asked = formField(request.body, 'username');
    if (asked === null) return reply.code(400).send({ message: 'username mancante' });
    // A valid sign-in gives access to the user's own record: asking for someone else's username is
    // a 403, while leaving the field out is a 400.
    if (!isUsernameOf(user, asked)) return reply.code(403).send({ message: 'Utente non autorizzato' });
    return userInfoJson(user);
  });
};
